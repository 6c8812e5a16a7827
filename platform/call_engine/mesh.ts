import type { JsonObject } from '../../protocol/frames';
import { logger } from '../log';

/** What a peer tells the others about its own devices. */
export interface DeviceState {
  audio: boolean;
  video: boolean;
}

export interface MeshListener {
  /** The peer's stream got (or lost) a track. */
  remoteStream(peerId: string, stream: MediaStream): void;
  deviceState(peerId: string, state: DeviceState): void;
  /** "disconnected" and "failed" as ICE reports them, "connected" once it works again. */
  connection(peerId: string, state: 'connected' | 'disconnected' | 'failed'): void;
}

export interface MeshOptions {
  selfId: string;
  iceServers: RTCIceServer[];
  video: boolean;
  /** Sends one relayed object to a member through the IM service. */
  send(to: string, data: JsonObject): void;
  listener: MeshListener;
  /** The tracks sent now (either may be missing: a closed camera). */
  localTracks(): { audio: MediaStreamTrack | null; video: MediaStreamTrack | null };
  localState(): DeviceState;
}

interface Peer {
  id: string;
  pc: RTCPeerConnection;
  /** Perfect negotiation: the polite side gives way when both offer at once. */
  polite: boolean;
  makingOffer: boolean;
  ignoreOffer: boolean;
  /** A failed connection is restarted once. */
  restarted: boolean;
  offered: boolean;
  connectedOnce: boolean;
  stream: MediaStream;
  audio: RTCRtpTransceiver | undefined;
  video: RTCRtpTransceiver | undefined;
}

/**
 * A full mesh of the call: one `RTCPeerConnection` per other member. The newcomer offers to every
 * member already in the call; the others answer. Collisions (an ICE restart meeting an offer) are
 * settled by perfect negotiation, the higher user id being polite.
 */
export class CallMesh {
  private readonly _peers = new Map<string, Peer>();
  private _closed = false;

  constructor(private readonly _options: MeshOptions) {}

  peers(): RTCPeerConnection[] {
    return [...this._peers.values()].map((peer) => peer.pc);
  }

  peerIds(): string[] {
    return [...this._peers.keys()];
  }

  connectionOf(peerId: string): RTCPeerConnection | undefined {
    return this._peers.get(peerId)?.pc;
  }

  /** The newcomer's side: a connection to a member already in the call, offered at once. */
  offerTo(peerId: string): void {
    if (this._closed || this._peers.has(peerId)) return;
    const peer = this._create(peerId);
    const { audio, video } = this._options.localTracks();
    peer.audio = peer.pc.addTransceiver(audio ?? 'audio', { direction: 'sendrecv', streams: [peer.stream] });
    if (this._options.video) peer.video = peer.pc.addTransceiver(video ?? 'video', { direction: 'sendrecv', streams: [peer.stream] });
    this.sendState(peerId);
  }

  /** One relayed object from a member: a description, a candidate or its device state. */
  async receive(from: string, data: JsonObject): Promise<void> {
    if (this._closed) return;
    const state = data.state as unknown as DeviceState | undefined;
    if (state && typeof state === 'object') {
      this._options.listener.deviceState(from, { audio: state.audio === true, video: state.video === true });
      return;
    }
    let peer = this._peers.get(from);
    const description = data.description as unknown as RTCSessionDescriptionInit | undefined;
    if (!peer) {
      if (!description || description.type !== 'offer') return;
      peer = this._create(from);
      this.sendState(from);
    }
    if (description) await this._onDescription(peer, description);
    const candidate = data.candidate as unknown as RTCIceCandidateInit | undefined;
    if (candidate) {
      try {
        await peer.pc.addIceCandidate(candidate);
      } catch (error) {
        if (!peer.ignoreOffer) logger.warn('call mesh: a candidate was refused', error);
      }
    }
  }

  /** The local tracks changed (camera on, off or switched; microphone acquired). */
  async replaceTracks(): Promise<void> {
    const { audio, video } = this._options.localTracks();
    await Promise.all(
      [...this._peers.values()].flatMap((peer) => [
        peer.audio ? peer.audio.sender.replaceTrack(audio) : Promise.resolve(),
        peer.video ? peer.video.sender.replaceTrack(video) : Promise.resolve(),
      ]),
    );
  }

  /** Tells one peer (or all) what the local devices do. */
  sendState(peerId?: string): void {
    const state = this._options.localState();
    const to = peerId === undefined ? [...this._peers.keys()] : [peerId];
    for (const id of to) this._options.send(id, { state: { audio: state.audio, video: state.video } });
  }

  remove(peerId: string): void {
    const peer = this._peers.get(peerId);
    if (!peer) return;
    this._peers.delete(peerId);
    peer.pc.close();
  }

  close(): void {
    this._closed = true;
    for (const id of [...this._peers.keys()]) this.remove(id);
  }

  private _create(peerId: string): Peer {
    const pc = new RTCPeerConnection({ iceServers: this._options.iceServers });
    const peer: Peer = {
      id: peerId,
      pc,
      polite: this._options.selfId > peerId,
      makingOffer: false,
      ignoreOffer: false,
      restarted: false,
      offered: false,
      connectedOnce: false,
      stream: new MediaStream(),
      audio: undefined,
      video: undefined,
    };
    this._peers.set(peerId, peer);
    const remote = new MediaStream();
    pc.ontrack = ({ track }) => {
      remote.addTrack(track);
      track.addEventListener('ended', () => remote.removeTrack(track));
      this._options.listener.remoteStream(peerId, remote);
    };
    pc.onicecandidate = ({ candidate }) => {
      if (candidate) this._options.send(peerId, { candidate: candidate.toJSON() as unknown as JsonObject });
    };
    pc.onnegotiationneeded = async () => {
      try {
        if (!peer.offered) performance.mark(`call-mesh-offer:${peerId}`);
        peer.offered = true;
        peer.makingOffer = true;
        await pc.setLocalDescription();
        if (pc.localDescription) this._options.send(peerId, { description: pc.localDescription.toJSON() as unknown as JsonObject });
      } catch (error) {
        logger.warn('call mesh: an offer failed', error);
      } finally {
        peer.makingOffer = false;
      }
    };
    pc.oniceconnectionstatechange = () => {
      const state = pc.iceConnectionState;
      if (state === 'connected' || state === 'completed') {
        // Marks for the benchmarks: offer to connected of each connection.
        if (!peer.connectedOnce) performance.mark(`call-mesh-connected:${peerId}`);
        peer.connectedOnce = true;
        this._options.listener.connection(peerId, 'connected');
      }
      else if (state === 'disconnected') this._options.listener.connection(peerId, 'disconnected');
      else if (state === 'failed') {
        this._options.listener.connection(peerId, 'failed');
        if (!peer.restarted) {
          peer.restarted = true;
          pc.restartIce();
        }
      }
    };
    return peer;
  }

  private async _onDescription(peer: Peer, description: RTCSessionDescriptionInit): Promise<void> {
    const { pc } = peer;
    const collision = description.type === 'offer' && (peer.makingOffer || pc.signalingState !== 'stable');
    peer.ignoreOffer = !peer.polite && collision;
    if (peer.ignoreOffer) return;
    await pc.setRemoteDescription(description);
    if (description.type !== 'offer') return;
    this._attachLocalTracks(peer);
    await pc.setLocalDescription();
    if (pc.localDescription) this._options.send(peer.id, { description: pc.localDescription.toJSON() as unknown as JsonObject });
  }

  /** On the answering side the offer made the transceivers: send the local tracks on them. */
  private _attachLocalTracks(peer: Peer): void {
    const { audio, video } = this._options.localTracks();
    for (const transceiver of peer.pc.getTransceivers()) {
      const kind = transceiver.receiver.track.kind;
      if (kind === 'audio' && !peer.audio) peer.audio = transceiver;
      else if (kind === 'video' && !peer.video) peer.video = transceiver;
      else continue;
      transceiver.direction = 'sendrecv';
      void transceiver.sender.replaceTrack(kind === 'audio' ? audio : video);
      transceiver.sender.setStreams?.(peer.stream);
    }
  }
}
