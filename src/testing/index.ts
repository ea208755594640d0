/** What the unit tests of pages share: fakes of the overlays, navigation and data API, timing. */
export { chatComposeCases } from './chat-compose';
export type { ChatComposeHarness } from './chat-compose';
export { FakeDataService, fakeData, provideFakeData } from './data';
export type { DataRequest, FakeReply, TestReply, UploadRequest } from './data';
export {
  FakeNavController,
  FakeNavigation,
  fakeNavController,
  fakeNavigation,
  openPage,
  provideFakeNavigation,
  setNavParams,
  startButtons,
} from './navigation';
export type { NavCall } from './navigation';
export { FakeOverlays, fakeOverlays, provideFakeOverlays } from './overlays';
export type { FakeLoading, FakeToast } from './overlays';
export { deferred, eventually, madeInTurns, settle, settleUntil } from './settle';
export { FakeModalController, fakeModals, fakeModalsOf, provideFakeModals } from './modals';
export type { FakeModal } from './modals';
export { fakeOwnModal } from './own-modal';
export { recordUnhandledRejections } from './rejections';
export { selectOptions } from './select-options';
export {
  fakeSession,
  sessionGrant,
  setPosition,
  setSavedCities,
  setSessionUser,
  unsignedToken,
} from './session';
export type { FakeSession } from './session';
export {
  FakeCloudPresenceStore,
  FakeFiltersStore,
  FakeFriendsStore,
  FakePositionStore,
  FakeSessionStore,
  FakeSignInStore,
} from './stores';
export { recordTopics } from './topics';
export { setWindowWidth } from './window-width';
export { fakeIntersections } from './intersections';
export type { FakeIntersections } from './intersections';
