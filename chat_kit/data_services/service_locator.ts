/*
 * Builds the kit's shared objects in the one serviceLocator, passing each its dependencies or
 * letting its constructor look them up. The core is created early and needs models that come
 * later, so it receives a function that fetches them on demand. Two links are made along the way:
 * kit error reports go to the core, and the theme model feeds the CSS variables. A flag stored in
 * the locator makes later calls return at once.
 */
import { ServiceToken, serviceLocator } from '../../platform/state';
import { setKitErrorReporter } from '../base_widgets/kit_error_reporter';
import { NUVChatGlobalModel } from '../business_logic/nuv_chat_global_model';
import { NUVChatModelTools } from '../business_logic/nuv_chat_model_tools';
import { NUVConversationViewModel } from '../business_logic/nuv_conversation_view_model';
import { NUVFriendShipViewModel } from '../business_logic/nuv_friendship_view_model';
import { NUVGroupListenerModel } from '../business_logic/nuv_group_listener_model';
import { NUVSearchViewModel } from '../business_logic/nuv_search_view_model';
import { NUVSelfInfoViewModel } from '../business_logic/nuv_self_info_view_model';
import { NUVSettingModel } from '../business_logic/nuv_setting_model';
import { NUVThemeViewModel, bindThemeVariables } from '../theme';
import { ConversationServiceKey } from './conversation_service';
import { ConversationServicesImpl } from './conversation_services_impl';
import { CoreServicesImpl } from './core/core_services_impl';
import type { KitSessionModels } from './core/kit_session_models';
import { FriendshipServicesKey } from './friendship_services';
import { FriendshipServicesImpl } from './friendship_services_impl';
import { GroupServicesKey } from './group_services';
import { GroupServicesImpl } from './group_services_impl';
import { MessageServiceKey } from './message_service';
import { MessageServiceImpl } from './message_service_impl';

// Kept in the locator itself, so that a fresh locator sets the kit up again.
const setUpKey = new ServiceToken<{ done: boolean }>('kitSetUp');

/** The models that follow a login, taken from the locator when the kit core needs them. */
function sessionModels(): KitSessionModels {
  // Looks all four up at each call, so it must not be called before the last of them,
  // NUVGroupListenerModel, is registered.
  return {
    friendship: serviceLocator.get(NUVFriendShipViewModel),
    conversation: serviceLocator.get(NUVConversationViewModel),
    chatGlobal: serviceLocator.get(NUVChatGlobalModel),
    groupListener: serviceLocator.get(NUVGroupListenerModel),
  };
}

/**
 * Registers the kit's singletons once per locator, each made at its registration. The order matters: a
 * constructor may look up anything registered before it.
 */
export function setupServiceLocator(): void {
  // Later calls get this same object back, so changing its done field at the end is enough to mark
  // the locator as set up.
  const state = serviceLocator.getOrCreate(setUpKey, () => ({ done: false }));
  if (state.done) return;
  serviceLocator.registerSingleton(NUVSettingModel, new NUVSettingModel());
  // Passes the function itself; calling it here would ask for models that are not registered yet.
  const core = new CoreServicesImpl({ sessionModels });
  serviceLocator.registerSingleton(CoreServicesImpl, core);
  // Set before the remaining objects are made, so a report raised by one of their constructors
  // already reaches the core.
  setKitErrorReporter((callback) => core.callOnCallback(callback));
  serviceLocator.registerSingleton(NUVSelfInfoViewModel, new NUVSelfInfoViewModel());
  serviceLocator.registerSingleton(ConversationServiceKey, new ConversationServicesImpl(core));
  // Takes no core because its constructor fetches CoreServicesImpl from the locator, which gives
  // the same object the other services are passed.
  serviceLocator.registerSingleton(MessageServiceKey, new MessageServiceImpl());
  serviceLocator.registerSingleton(FriendshipServicesKey, new FriendshipServicesImpl(core));
  serviceLocator.registerSingleton(GroupServicesKey, new GroupServicesImpl(core));
  // Both services are read back by their keys, so this has to stay below their registrations.
  serviceLocator.registerSingleton(
    NUVChatGlobalModel,
    new NUVChatGlobalModel({ messageService: serviceLocator.get(MessageServiceKey), groupService: serviceLocator.get(GroupServicesKey) }),
  );
  serviceLocator.registerSingleton(NUVChatModelTools, new NUVChatModelTools());
  serviceLocator.registerSingleton(NUVConversationViewModel, new NUVConversationViewModel());
  serviceLocator.registerSingleton(NUVFriendShipViewModel, new NUVFriendShipViewModel());
  // Kept in a variable so that the registered model and the one bound to the CSS variables are the
  // same object.
  const themeModel = new NUVThemeViewModel();
  serviceLocator.registerSingleton(NUVThemeViewModel, themeModel);
  // Kit screens read their colours as CSS variables on the document root.
  bindThemeVariables(themeModel);
  serviceLocator.registerSingleton(NUVSearchViewModel, new NUVSearchViewModel());
  serviceLocator.registerSingleton(NUVGroupListenerModel, new NUVGroupListenerModel());
  // Set last, so if a constructor throws, the flag stays false and the next call starts again from
  // the first registration.
  state.done = true;
}
