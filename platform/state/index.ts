export { ChangeNotifier, ValueNotifier, setListenerErrorReporter, type Listener } from './change_notifier';
export { useNotifier, useSelector } from './hooks';
export { ServiceLocator, ServiceToken, serviceLocator, type ServiceKey } from './service_locator';
export { EventBus } from './event_bus';
