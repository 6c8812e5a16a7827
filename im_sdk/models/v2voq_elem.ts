import type { JsonMap } from '../utils/utils';

/** Base of every message element: its type in this system's numbering (see MessageElemType). */
export abstract class V2VOQElem {
  elemType: number;

  protected constructor(elemType: number) {
    this.elemType = elemType;
  }

  /** The native JSON, with the kind's native number under "elem_type" first. */
  abstract toJson(): JsonMap;
}
