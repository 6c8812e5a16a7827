export { SERVICE_WORKER_URL, registerServiceWorker } from './service_worker';
