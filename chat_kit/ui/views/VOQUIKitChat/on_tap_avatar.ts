/** A tap on a user's avatar in the chat: whose, where on screen, and whether adding them as a friend is offered. */
export type OnTapAvatar = (userID: string, position: { x: number; y: number }, allowAddFriend: boolean) => void;
