// The data API's operations, by the name in their address: "<name>.json" for
// JSON calls, "upload-<name>.json" for multipart forms (key "upload-<name>").
// To add one: write src/operations/<name>.ts exporting an Operation and list it here.
import { session } from './session.ts';
import type { OperationTable } from './types.ts';

export const operations: OperationTable = {
  session,
};
