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

  static get momentService(): MomentService {
    ServiceLocator._momentService ??= new MomentService();
    return ServiceLocator._momentService;
  }

  static get storageService(): StorageService {
    ServiceLocator._storageService ??= new StorageService();
    return ServiceLocator._storageService;
  }
}
