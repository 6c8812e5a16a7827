export {
  CloudCustomData,
  MESSAGE_FEATURE,
  hasTypingFeature,
  messageFeatureCloudData,
  readMessageReply,
  replyCloudData,
  toggleMessageReaction,
  type MessageReactionMap,
} from './cloud_custom_data';
export { MessageRepliedData, RepliedMessageAbstract, buildMessageReply } from './message_replied_data';
export { LocalCustomDataModel, VOICE_PLAYED_MARK, isVoicePlayed, readLocalCustomData, withLinkPreview, withTranslation } from './local_custom_data_model';
