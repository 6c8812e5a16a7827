import { defineEnum, type MemberOf } from '../../../im_sdk/enum/enum_member';

/** Which variant of an image message a bubble wants. */
export const V2VoqImageTypesEnum = defineEnum('V2VoqImageTypesEnum', ['original', 'big', 'small']);
export type V2VoqImageTypesEnum = MemberOf<typeof V2VoqImageTypesEnum>;

/** The size names handed to the image choice for each wanted variant: the wanted one last. */
export const IMAGE_TYPE_SEARCH_ORDER: Readonly<Record<V2VoqImageTypesEnum['name'], readonly string[]>> = {
  original: ['SMALL', 'BIG', 'ORIGINAL'],
  big: ['SMALL', 'ORIGINAL', 'BIG'],
  small: ['ORIGINAL', 'BIG', 'SMALL'],
};

/** Where a video to play comes from: a local file path or a network URL. */
export const CurrentVideoType = defineEnum('CurrentVideoType', ['local', 'online']);
export type CurrentVideoType = MemberOf<typeof CurrentVideoType>;
