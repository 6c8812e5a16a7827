import { ServiceLocator } from '../../../platform/state';
import { MomentNotifier } from '../friend_circle/providers/moment_notifier';
import { PublishNotifier } from '../friend_circle/providers/publish_notifier';
import { MomentService } from '../friend_circle/services/moment_service';
import { StorageService } from '../friend_circle/services/storage_service';
import { UploadService } from '../friend_circle/services/upload_service';
import { AppStateObjects } from '../provider/app_state_objects';
import { setAppScope, type AppScope } from './app_scope';

export interface MomentsServices {
  readonly momentService: MomentService;
  readonly uploadService: UploadService;
  readonly storageService: StorageService;
}

/** What a root may be given instead of the real objects (tests, test pages). */
export type AppRootParts = Partial<MomentsServices>;

/** The app's shared objects, built once and handed on. */
export interface AppRoot extends AppScope {
  /** The start-up state objects, each still made when first read. */
  readonly state: AppStateObjects;
  /** The Moments services in place now (start-up replaces them with fresh ones). */
  readonly moments: MomentsServices;
}

/**
 * Builds the app's objects: the Moments services (made on first use) and the state objects, whose
 * Moments notifiers take the services of this root. The kit's locator starts empty and is filled
 * on the kit's first use, so that nothing here pulls in the kit.
 */
export function createAppRoot(overrides: AppRootParts = {}): AppRoot {
  const app = new ServiceLocator();
  app.registerLazySingleton(MomentService, () => overrides.momentService ?? new MomentService());
  app.registerLazySingleton(UploadService, () => overrides.uploadService ?? new UploadService());
  app.registerLazySingleton(StorageService, () => overrides.storageService ?? new StorageService());
  const moments: MomentsServices = {
    get momentService() {
      return app.get(MomentService);
    },
    get uploadService() {
      return app.get(UploadService);
    },
    get storageService() {
      return app.get(StorageService);
    },
  };
  const state = new AppStateObjects({
    momentNotifier: () => new MomentNotifier({ service: () => moments.momentService, cache: () => moments.storageService }),
    publishNotifier: () =>
      new PublishNotifier({
        upload: () => moments.uploadService,
        publishMoment: (options) => moments.momentService.publishMoment(options),
      }),
  });
  app.registerSingleton(AppStateObjects, state);
  return { kit: new ServiceLocator(), app, state, moments };
}

/** Makes `root` the one every holder reads. */
export function installAppRoot(root: AppRoot): void {
  setAppScope(root);
}
