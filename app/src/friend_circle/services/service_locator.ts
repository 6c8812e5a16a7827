import { MomentService } from './moment_service';
import { StorageService } from './storage_service';

/**
 * The Moments services, in a static holder of their own. The upload service joins them with
 * publishing.
 */
export class ServiceLocator {
  private static _momentService: MomentService | undefined;
  private static _storageService: StorageService | undefined;

  /** Makes fresh services, replacing earlier ones; opens nothing. */
  static init(): void {
    ServiceLocator._momentService = new MomentService();
    ServiceLocator._storageService = new StorageService();
  }

  /** Test pages and benchmarks put in their own services; `init` brings the real ones back. */
  static useForTests(services: { momentService?: MomentService; storageService?: StorageService }): void {
    if (services.momentService) ServiceLocator._momentService = services.momentService;
    if (services.storageService) ServiceLocator._storageService = services.storageService;
  }

  static get momentService(): MomentService {
    ServiceLocator._momentService ??= new MomentService();
    return ServiceLocator._momentService;
  }

  static get storageService(): StorageService {
    ServiceLocator._storageService ??= new StorageService();
    return ServiceLocator._storageService;
  }
}
