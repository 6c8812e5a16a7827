/*
 * Hands out one shared instance each of the moment, storage and upload services, held in the
 * registry behind appScope().app rather than in static fields. A getter makes its service on
 * demand when none is there; init() swaps in new ones, so a reference taken before it is no longer
 * what the getters return.
 */
import { appScope } from '../../startup/app_scope';
import { MomentService } from './moment_service';
import { StorageService } from './storage_service';
import { UploadService } from './upload_service';

/** The Moments services, reached through a static holder over the app's root. */
export class ServiceLocator {
  /** Makes fresh services, replacing earlier ones; opens nothing. */
  static init(): void {
    const { app } = appScope();
    app.unregister(MomentService);
    app.unregister(StorageService);
    app.unregister(UploadService);
    app.registerSingleton(MomentService, new MomentService());
    app.registerSingleton(StorageService, new StorageService());
    app.registerSingleton(UploadService, new UploadService());
  }

  static get momentService(): MomentService {
    return appScope().app.getOrCreate(MomentService, () => new MomentService());
  }

  static get storageService(): StorageService {
    return appScope().app.getOrCreate(StorageService, () => new StorageService());
  }

  static get uploadService(): UploadService {
    return appScope().app.getOrCreate(UploadService, () => new UploadService());
  }
}
