// The data API's operations, by the name in their address: "<name>.json" for
// JSON calls, "upload-<name>.json" for multipart forms (key "upload-<name>").
// To add one: write src/operations/<name>.ts exporting an Operation and list it here.
import { deeplink } from './deeplink.ts';
import { fblogin } from './fblogin.ts';
import { myagenda } from './myagenda.ts';
import { myfriends } from './myfriends.ts';
import { mylinks } from './mylinks.ts';
import { session } from './session.ts';
import { signin } from './signin.ts';
import { signout } from './signout.ts';
import type { OperationTable } from './types.ts';

export const operations: OperationTable = {
  deeplink,
  fblogin,
  myagenda,
  myfriends,
  mylinks,
  session,
  signin,
  signout,
};
