/** The user's screen share in a call: one display capture on the connection's one video sender. */
import type { CallConnection } from './callConnection';
import type { CallState } from './callState';

export class CallShare {
  /**
   * The capture now in use; callbacks compare against it to tell whether they still concern the
   * current share.
   */
  private display: MediaStream | null = null;

  constructor(
    private readonly state: CallState,
    private readonly connection: CallConnection,
  ) {}

  async toggle(): Promise<void> {
    const { state, connection } = this;
    if (state.sharing) return this.stop();
    if (!connection.link || !state.call) return;
    // Remembered before the first wait, because the call can end while the picker or the capture
    // prompt is open.
    const generation = state.generation;
    const answer = await state.picker.request();
    if (answer === null) return;
    try {
      const link = connection.link;
      if (state.generation !== generation || !link) return;
      const display = await state.platform.getDisplayMedia(state.picker.constraints());
      const track = display.getVideoTracks()[0];
      // The capture is already running at this point, so if the call or link has changed its
      // tracks are stopped before giving up; nothing else holds them.
      if (state.generation !== generation || connection.link !== link || !track) {
        for (const t of display.getTracks()) t.stop();
        return;
      }
      track.contentHint = 'detail';
      this.display = display;
      // Fires when the capture ends from outside, such as through the browser's own stop button.
      // The comparison keeps an old capture from stopping a newer one.
      track.addEventListener('ended', () => {
        if (this.display === display) this.stop();
      });
      const added = await link.setVideoTrack(track, () => display);
      state.sharing = true;
      state.localScreen = state.platform.createStream([track]);
      state.signal({ type: 'sharing', on: true });
      state.publish();
      if (added) connection.renegotiate();
      await this.applyParams();
    } catch {
      // A refused capture or sender change leaves the call as it was.
    } finally {
      // Runs on the early returns and after errors too, so a chosen source does not outlive this
      // attempt.
      if (answer !== 'native') await state.picker.clearSource();
    }
  }

  /** Stops the capture; the sender stays, so a later share needs no new offer. */
  stop(): void {
    const { state } = this;
    const display = this.display;
    this.display = null;
    for (const track of display?.getTracks() ?? []) track.stop();
    // The other side is told only if a share was announced, so calling this with nothing shared
    // sends no signal.
    if (state.sharing) {
      state.sharing = false;
      state.localScreen = null;
      state.signal({ type: 'sharing', on: false });
      state.publish();
    }
    this.connection.link?.setVideoTrack(null, () => state.platform.createStream([])).catch(() => undefined);
  }

  private async applyParams(): Promise<void> {
    const sender = this.connection.link?.videoSender;
    if (!sender) return;
    try {
      const params = sender.getParameters();
      // The limits below are written to the first encoding, so an empty list gets one entry first.
      if (!params.encodings || params.encodings.length === 0) params.encodings = [{}];
      params.encodings[0].maxBitrate = this.state.picker.maxBitrate();
      params.encodings[0].maxFramerate = this.state.picker.frameRate;
      (params as RTCRtpSendParameters & { degradationPreference?: string }).degradationPreference = 'maintain-framerate';
      await sender.setParameters(params);
    } catch {
      // The browser keeps its own limits.
    }
  }
}
