/**
 * The public side of signaling. The system offers no invitation operations and adds no signaling
 * listeners; invitation events are taken in by the signaling adapter at initialisation.
 */
export class V2VOQSignalingManager {}
