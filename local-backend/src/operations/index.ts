// The data API's operations, by the name in their address: "<name>.json" for
// JSON calls, "upload-<name>.json" for multipart forms (key "upload-<name>").
// To add one: write src/operations/<name>.ts exporting an Operation and list it here.
import { agenda } from './agenda.ts';
import { album } from './album.ts';
import { citylist } from './citylist.ts';
import { club } from './club.ts';
import { clublist } from './clublist.ts';
import { contest } from './contest.ts';
import { contestlist } from './contestlist.ts';
import { deeplink } from './deeplink.ts';
import { dj } from './dj.ts';
import { djlist } from './djlist.ts';
import { fblogin } from './fblogin.ts';
import { gallery } from './gallery.ts';
import { members } from './members.ts';
import { myagenda } from './myagenda.ts';
import { myclubs } from './myclubs.ts';
import { mycontests } from './mycontests.ts';
import { mydeejays } from './mydeejays.ts';
import { myfriends } from './myfriends.ts';
import { myphotos } from './myphotos.ts';
import { myreviews } from './myreviews.ts';
import { mylinks } from './mylinks.ts';
import { myprofile } from './myprofile.ts';
import { news } from './news.ts';
import { party } from './party.ts';
import { reviews } from './reviews.ts';
import { search } from './search.ts';
import { session } from './session.ts';
import { signin } from './signin.ts';
import { signout } from './signout.ts';
import { signup } from './signup.ts';
import type { OperationTable, UploadTable } from './types.ts';
import { uploadLive } from './upload-live.ts';
import { uploadAvatar } from './upload-avatar.ts';
import { uploadReview } from './upload-review.ts';
import { user } from './user.ts';

/**
 * Maps each JSON call's name to the handler that answers it. The shorthand keys make the imported
 * identifier itself the public name, so `contestlist` answers "contestlist.json", and renaming an
 * export and its import here would change the address clients call. The order of entries has no
 * effect on lookup. The table holds no access rule: handlers such as `members` and `myagenda` test
 * `ctx.user` themselves and return `signInFirst()`, while `contest` and `gallery` also serve
 * guests, so a new handler has to make that check itself. Results may be plain values or promises,
 * as `fblogin` is async, so callers must await them.
 */
export const operations: OperationTable = {
  agenda,
  album,
  citylist,
  club,
  clublist,
  contest,
  contestlist,
  deeplink,
  dj,
  djlist,
  fblogin,
  gallery,
  members,
  myagenda,
  myclubs,
  mycontests,
  mydeejays,
  myfriends,
  myphotos,
  myreviews,
  mylinks,
  myprofile,
  news,
  party,
  reviews,
  search,
  session,
  signin,
  signout,
  signup,
  user,
};

/** The uploads, by the name in their address. */
export const uploads: UploadTable = {
  'upload-avatar': uploadAvatar,
  'upload-review': uploadReview,
  'upload-live': uploadLive,
};
