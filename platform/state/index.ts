export { ChangeNotifier, ValueNotifier, setListenerErrorReporter, type Listener } from './change_notifier';
export { useNotifier, useFrameNotifier, useSelector, useOwnedModel, useEvent, sameItems } from './hooks';
export { ServiceLocator, ServiceToken, installServiceLocator, serviceLocator, type ServiceKey } from './service_locator';
export { EventBus, type EventClass } from './event_bus';
