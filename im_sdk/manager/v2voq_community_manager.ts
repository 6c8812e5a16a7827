/**
 * The public side of communities. Communities have no operations of their own here: their topic
 * events reach the group listeners (`V2VOQManager.addGroupListener`).
 */
export class V2VOQCommunityManager {}
