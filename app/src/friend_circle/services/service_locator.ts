import { MomentService } from './moment_service';
import { StorageService } from './storage_service';
import { UploadService } from './upload_service';

/** The Moments services, in a static holder of their own. */
export class ServiceLocator {
  private static _momentService: MomentService | undefined;
  private static _storageService: StorageService | undefined;
  private static _uploadService: UploadService | undefined;

  /** Makes fresh services, replacing earlier ones; opens nothing. */
  static init(): void {
    ServiceLocator._momentService = new MomentService();
    ServiceLocator._storageService = new StorageService();
    ServiceLocator._uploadService = new UploadService();
  }

  /** Test pages and benchmarks put in their own services; `init` brings the real ones back. */
  static useForTests(services: { momentService?: MomentService; storageService?: StorageService; uploadService?: UploadService }): void {
    if (services.momentService) ServiceLocator._momentService = services.momentService;
    if (services.storageService) ServiceLocator._storageService = services.storageService;
    if (services.uploadService) ServiceLocator._uploadService = services.uploadService;
  }

  static get momentService(): MomentService {
    ServiceLocator._momentService ??= new MomentService();
    return ServiceLocator._momentService;
  }

  static get storageService(): StorageService {
    ServiceLocator._storageService ??= new StorageService();
    return ServiceLocator._storageService;
  }

  static get uploadService(): UploadService {
    ServiceLocator._uploadService ??= new UploadService();
    return ServiceLocator._uploadService;
  }
}
