import { logger } from '../log';

/** A command message of the room the engine is in, as the relay stamped it. */
export interface RoomCommand {
  /** The relay's sender: the authenticated member, or one of the service's robots. */
  userId: string;
  cmdId: number;
  seq: number;
  message: string;
}

type RoomCommandListener = (command: RoomCommand) => void;

const listeners = new Set<RoomCommandListener>();

/** Hears every command message the engine's room delivers; returns the unsubscribe. */
export function onRoomCommand(listener: RoomCommandListener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function deliverRoomCommand(command: RoomCommand): void {
  for (const listener of [...listeners]) {
    try {
      listener(command);
    } catch (error) {
      logger.warn('room command listener failed', error);
    }
  }
}
