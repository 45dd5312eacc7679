/*
 * Lets the person choose audio and video devices, volumes and microphone processing, and try them
 * out on the spot. Choices go through saveAudioPrefs, and its result becomes the state that the
 * controls and the microphone meter read, so a changed setting restarts the meter where it
 * matters. Device lists are read on mount, on device changes, and again after the microphone or
 * camera has opened. The meter, camera preview and test tone each hold their own browser resource
 * and release it themselves. Async work checks a ref or a local flag after waiting, because the
 * component may be gone by then.
 */
import { useCallback, useEffect, useId, useRef, useState } from 'react';
import { Camera, Mic, Volume2 } from 'lucide-react';
import { cameraPreviewSize, canSelectAudioOutput, defaultAudioPrefs, loadAudioPrefs, microphoneConstraints, openCamera, saveAudioPrefs, type AudioPrefs } from '../../core/media';
import { deviceOptions, meterLevel, type DeviceEntry } from './audioVideo';
import { SectionHead, SettingsGroup, Switch } from './parts';

/**
 * The result of one enumeration, split by device kind. The three lists are replaced together, so
 * they describe the same moment.
 */
interface DeviceLists {
  inputs: MediaDeviceInfo[];
  outputs: MediaDeviceInfo[];
  cameras: MediaDeviceInfo[];
}

type AudioContextClass = typeof AudioContext;
/**
 * setSinkId is optional here because not every browser offers it; callers must test for it before
 * the call.
 */
type SinkContext = AudioContext & { setSinkId?: (id: string) => Promise<void> };

/**
 * Falls back to the webkit-prefixed constructor of older Safari. Gives undefined without a window
 * or when neither constructor exists, so both the meter and the test tone have to handle its
 * absence.
 */
function audioContextClass(): AudioContextClass | undefined {
  if (typeof window === 'undefined') return undefined;
  return window.AudioContext ?? (window as unknown as { webkitAudioContext?: AudioContextClass }).webkitAudioContext;
}

/**
 * Browsers leave navigator.mediaDevices undefined on pages that are not a secure context, hence
 * the optional chaining. The result says that the call exists, not that permission was given.
 */
function hasCapture(): boolean {
  return typeof navigator !== 'undefined' && typeof navigator.mediaDevices?.getUserMedia === 'function';
}

/**
 * A caught value can be anything, so the name is read without assuming an Error. Null and
 * undefined give undefined, which matches no known name and leads callers to their general
 * message.
 */
function errorName(error: unknown): unknown {
  return (error as { name?: unknown } | null)?.name;
}

/**
 * Stopping the tracks is what releases the microphone or camera; dropping the reference alone can
 * leave the device in use. Null is accepted so that cleanup code need not check first.
 */
function stopStream(stream: MediaStream | null | undefined): void {
  stream?.getTracks().forEach((track) => track.stop());
}

/**
 * A controlled select: the shown choice comes from props.value, which is also passed to
 * deviceOptions along with the word for entries that need a fallback name. The option key joins
 * label and value, so two entries collide only when both are equal.
 */
function DeviceSelect(props: { label: string; devices: ReadonlyArray<DeviceEntry>; fallbackWord: string; value: string; disabled?: boolean; onChange: (id: string) => void }) {
  const id = useId();
  return (
    <div className="settings-field">
      <label htmlFor={id}>{props.label}</label>
      <select id={id} value={props.value} disabled={props.disabled} onChange={(e) => props.onChange(e.target.value)}>
        {deviceOptions(props.devices, props.fallbackWord, props.value).map((option) => (
          <option key={`${option.label}:${option.value}`} value={option.value}>
            {option.label}
          </option>
        ))}
      </select>
    </div>
  );
}

/**
 * Works in whole percent from 0 to 100, the same scale the preferences are stored in. The input
 * reports its value as a string, so it is turned into a number before it reaches onChange.
 */
function VolumeSlider({ label, value, onChange }: { label: string; value: number; onChange: (value: number) => void }) {
  const id = useId();
  return (
    <div className="settings-field">
      <span className="settings-field-label">
        <label htmlFor={id}>{label}</label>
        <span className="muted">{value}%</span>
      </span>
      <input id={id} type="range" min={0} max={100} value={value} onChange={(e) => onChange(Number(e.target.value))} />
    </div>
  );
}

/** This device's microphone, speakers and camera: choices, volumes, processing, a live meter, a test tone and a preview. */
export function AudioVideoSettings() {
  // The initializer is passed as a function so that the stored preferences are loaded for the
  // first render and not again on each later one.
  const [prefs, setPrefs] = useState<AudioPrefs>(() => loadAudioPrefs());
  const [devices, setDevices] = useState<DeviceLists>({ inputs: [], outputs: [], cameras: [] });
  // Shared by device listing and the test tone. A later successful listing clears it, whichever of
  // the two had set it.
  const [sectionError, setSectionError] = useState('');
  const [meterError, setMeterError] = useState('');
  const [level, setLevel] = useState(0);
  // The stream is held twice: this state drives rendering, while previewRef gives handlers and the
  // unmount cleanup the current stream without waiting for a render. Both have to change together.
  const [preview, setPreview] = useState<MediaStream | null>(null);
  const [cameraError, setCameraError] = useState('');
  const [previewStarting, setPreviewStarting] = useState(false);
  const [tonePlaying, setTonePlaying] = useState(false);
  // Tells async work whether the component is still mounted. Work that finds it false must not set
  // state, and must stop any stream it has just received.
  const alive = useRef(true);
  const previewRef = useRef<MediaStream | null>(null);
  // A ref blocks a second tone at once, whereas tonePlaying disables the button only after the
  // next render.
  const toneBusy = useRef(false);
  const videoRef = useRef<HTMLVideoElement | null>(null);

  // Reads the device list again and sorts it by kind. If the listing fails, the earlier lists stay
  // in place and only the error is shown. Having no dependencies, the callback keeps its identity,
  // so the effects that list it do not restart because of it.
  const refreshDevices = useCallback(async () => {
    if (typeof navigator === 'undefined' || typeof navigator.mediaDevices?.enumerateDevices !== 'function') {
      setSectionError('This browser does not expose audio or video devices.');
      return;
    }
    try {
      const list = await navigator.mediaDevices.enumerateDevices();
      // The component may have unmounted while the browser was listing; the catch branch makes the
      // same check.
      if (!alive.current) return;
      setDevices({
        inputs: list.filter((d) => d.kind === 'audioinput'),
        outputs: list.filter((d) => d.kind === 'audiooutput'),
        cameras: list.filter((d) => d.kind === 'videoinput'),
      });
      setSectionError('');
    } catch {
      if (alive.current) setSectionError('Could not list your audio or video devices.');
    }
  }, []);

  useEffect(() => {
    // Set again here and not just at creation, because React Strict Mode runs the cleanup and then
    // the effect a second time on the same ref. Without this line the ref would stay false and
    // every listing would be dropped.
    alive.current = true;
    void refreshDevices();
    const media = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined;
    // One function object is used for adding and removing, since removeEventListener needs the
    // same reference to find the listener.
    const onChange = () => void refreshDevices();
    media?.addEventListener?.('devicechange', onChange);
    return () => {
      alive.current = false;
      media?.removeEventListener?.('devicechange', onChange);
      // Reads the ref, not the preview state: this closure comes from the first render, where the
      // state was still null, and would leave the camera running.
      stopStream(previewRef.current);
      previewRef.current = null;
    };
  }, [refreshDevices]);

  // The meter measures the raw microphone, so the input volume is not among its causes to restart.
  const { inputDeviceId, echoCancellation, noiseSuppression, autoGainControl } = prefs;
  // Opens the selected microphone and shows its level for as long as the section is mounted. The
  // dependencies are single fields rather than the whole prefs object, so moving the output volume
  // from 50 to 60 leaves the microphone open, while switching noise suppression off closes it and
  // opens it with the new constraints.
  useEffect(() => {
    // These variables belong to one run of the effect. A restart gets its own set, so the cleanup
    // of the old run cannot touch the stream or timer of the new one.
    let stopped = false;
    let stream: MediaStream | null = null;
    let context: AudioContext | null = null;
    let timer: ReturnType<typeof setInterval> | undefined;
    const run = async () => {
      if (!hasCapture()) {
        setMeterError('Microphone access is not supported.');
        return;
      }
      setMeterError('');
      try {
        // The defaults fill the remaining fields that microphoneConstraints expects; the four
        // spread after them take the person's choice.
        const opened = await navigator.mediaDevices.getUserMedia({
          audio: microphoneConstraints({ ...defaultAudioPrefs, inputDeviceId, echoCancellation, noiseSuppression, autoGainControl }),
        });
        // The permission prompt can stay open while the settings change or the section closes. The
        // cleanup has then already run and saw a null stream, so the newly opened one has to be
        // stopped here.
        if (stopped) {
          stopStream(opened);
          return;
        }
        // Stored before the check for an audio context, so that the cleanup releases the
        // microphone even when metering turns out to be unsupported.
        stream = opened;
        const Context = audioContextClass();
        if (!Context) {
          setMeterError('Live input metering is not supported in this browser.');
          return;
        }
        context = new Context();
        const analyser = context.createAnalyser();
        analyser.fftSize = 512;
        analyser.smoothingTimeConstant = 0.65;
        // The analyser is deliberately not connected to the destination: it can still be read, and
        // the person does not hear their own microphone through the speakers.
        context.createMediaStreamSource(opened).connect(analyser);
        // A context created without a click may start suspended and would process no sound. A
        // refused resume is swallowed, so it does not show up as a failure to open the microphone.
        if (context.state === 'suspended') await context.resume().catch(() => undefined);
        // As long as fftSize, because the analyser supplies that many time-domain samples. The
        // buffer is reused on each tick; meterLevel reduces it to the number shown as a
        // percentage.
        const bytes = new Uint8Array(512);
        timer = setInterval(() => {
          analyser.getByteTimeDomainData(bytes);
          setLevel(meterLevel(bytes));
        }, 90);
        // Browsers hide device labels until access has been granted, so the lists are read again
        // now that the microphone is open.
        void refreshDevices();
      } catch (error) {
        // An error from a run that has been replaced must not cover the state of the run that
        // followed it.
        if (stopped) return;
        setMeterError(errorName(error) === 'NotAllowedError' ? 'Microphone permission was denied. Allow access to test your input.' : 'Could not open the selected microphone.');
      }
    };
    void run();
    // Runs on unmount and before a restart with new settings. The flag is set first so that a
    // microphone request still waiting knows its result is unwanted, and the level returns to 0 so
    // that no old reading stays on the meter.
    return () => {
      stopped = true;
      if (timer !== undefined) clearInterval(timer);
      context?.close().catch(() => undefined);
      stopStream(stream);
      setLevel(0);
    };
  }, [inputDeviceId, echoCancellation, noiseSuppression, autoGainControl, refreshDevices]);

  // A MediaStream can be given to a video element only through its srcObject property, not as a
  // JSX attribute. The video is rendered only while preview is set, and React fills the ref before
  // effects run, so the element is there when a stream arrives. With a null preview the element is
  // gone and nothing is done.
  useEffect(() => {
    if (videoRef.current) videoRef.current.srcObject = preview;
  }, [preview]);

  // Saves one field and takes the returned preferences as the new state, so the controls show what
  // the save function gave back and not merely what was requested. The type parameter ties the
  // value to its field. A new camera choice is only saved: a running preview keeps its stream
  // until it is stopped and started again.
  const change = <K extends keyof AudioPrefs>(field: K, value: AudioPrefs[K]) => {
    setPrefs(saveAudioPrefs({ [field]: value } as Partial<AudioPrefs>));
  };

  const stopPreview = () => {
    stopStream(previewRef.current);
    previewRef.current = null;
    setPreview(null);
  };

  // Starts or stops according to the ref. previewStarting keeps the button disabled while the
  // camera opens, so a second click cannot open another stream that nobody holds.
  const toggleCameraPreview = async () => {
    if (previewRef.current) {
      stopPreview();
      return;
    }
    setPreviewStarting(true);
    setCameraError('');
    try {
      const stream = await openCamera(cameraPreviewSize);
      // If the section closed while the camera was opening, its cleanup found no stream in the
      // ref, so the late one is stopped here.
      if (!alive.current) {
        stopStream(stream);
        return;
      }
      previewRef.current = stream;
      setPreview(stream);
      void refreshDevices();
    } catch (error) {
      if (alive.current) setCameraError(errorName(error) === 'NotAllowedError' ? 'Camera permission was denied.' : 'Could not open the selected camera.');
    } finally {
      if (alive.current) setPreviewStarting(false);
    }
  };

  // Plays a short two-step tone at the chosen volume, through the chosen output where the browser
  // allows it. It uses a fresh context each time, which is closed when the tone ends or when
  // something fails.
  const playTestTone = async () => {
    if (toneBusy.current) return;
    const Context = audioContextClass();
    if (!Context) {
      setSectionError('Audio playback is not supported in this browser.');
      return;
    }
    toneBusy.current = true;
    setTonePlaying(true);
    // Frees the button 450 ms after the tone is scheduled, a little longer than the 360 ms it
    // lasts. It runs after a failure too, otherwise toneBusy would block later tests. The ref is
    // reset even after unmount; only the state change is guarded.
    const done = () =>
      setTimeout(() => {
        toneBusy.current = false;
        if (alive.current) setTonePlaying(false);
      }, 450);
    let context: SinkContext | null = null;
    try {
      context = new Context() as SinkContext;
      const { outputDeviceId, outputVolume } = prefs;
      // The output is set before anything plays, so no part of the tone reaches the wrong speaker.
      // An empty id means no particular output was chosen and leaves the context on its default.
      if (outputDeviceId !== '' && typeof context.setSinkId === 'function') await context.setSinkId(outputDeviceId);
      if (context.state === 'suspended') await context.resume();
      const t = context.currentTime;
      const oscillator = context.createOscillator();
      const gain = context.createGain();
      oscillator.connect(gain);
      gain.connect(context.destination);
      // An exponential ramp cannot reach zero, so the peak has a floor. Volume 100 gives 0.14,
      // volume 50 gives 0.07, and volume 0 gives 0.0001, which is practically silent.
      const peak = Math.max(0.0001, (outputVolume / 100) * 0.14);
      // The gain rises within 20 ms and has faded by 320 ms, before the oscillator stops at 360
      // ms. Starting or stopping at full gain would be heard as a click.
      gain.gain.setValueAtTime(0.0001, t);
      gain.gain.exponentialRampToValueAtTime(peak, t + 0.02);
      gain.gain.exponentialRampToValueAtTime(0.0001, t + 0.32);
      oscillator.frequency.setValueAtTime(520, t);
      oscillator.frequency.setValueAtTime(660, t + 0.16);
      // A constant keeps its non-null type inside the callback below, which TypeScript does not
      // grant to the reassignable variable.
      const owned = context;
      oscillator.onended = () => void owned.close().catch(() => undefined);
      oscillator.start();
      oscillator.stop(t + 0.36);
    } catch {
      context?.close().catch(() => undefined);
      setSectionError('Could not play the test sound through the selected output.');
    }
    done();
  };

  // Passes a full set of defaults, so no field keeps its former choice. The preview is stopped
  // first because its stream may come from a camera that is no longer the selected one. The meter
  // restarts only if one of its four fields really changes.
  const reset = () => {
    stopPreview();
    setPrefs(saveAudioPrefs({ ...defaultAudioPrefs }));
    setCameraError('');
  };

  const outputSelectable = canSelectAudioOutput();
  // The key type is narrowed to the three on/off fields, so that prefs[field] can be handed to
  // Switch and negated as a boolean.
  const switches: ReadonlyArray<[keyof AudioPrefs & ('echoCancellation' | 'noiseSuppression' | 'autoGainControl'), string, string]> = [
    ['echoCancellation', 'Echo cancellation', 'Reduce feedback from speakers.'],
    ['noiseSuppression', 'Noise suppression', 'Filter background noise from your mic.'],
    ['autoGainControl', 'Automatic gain control', 'Keep your voice at a steady level.'],
  ];

  // The output select is disabled, with a hint, where the browser cannot choose an output; volume
  // and test tone stay usable there. Meter and camera errors appear beside their controls, while
  // listing and tone errors appear near the bottom.
  return (
    <div className="settings-section audio-video">
      <SectionHead title="Audio & Video" line="Choose how Nimbra uses your microphone, speakers, and camera." />
      <SettingsGroup title="Voice input" line="Used when you join a voice channel or answer a call.">
        <DeviceSelect label="Microphone" devices={devices.inputs} fallbackWord="Microphone" value={prefs.inputDeviceId} onChange={(id) => change('inputDeviceId', id)} />
        <div className="input-meter">
          <span className="settings-field-label">
            <Mic size={14} aria-hidden="true" /> Input level
            <span className="muted">{level}%</span>
          </span>
          <div className="storage-bar" role="meter" aria-label="Input level" aria-valuemin={0} aria-valuemax={100} aria-valuenow={level}>
            <span style={{ width: `${level}%` }} />
          </div>
          {meterError ? (
            <p className="form-error" role="alert">
              {meterError}
            </p>
          ) : null}
        </div>
        <VolumeSlider label="Input volume" value={prefs.inputVolume} onChange={(v) => change('inputVolume', v)} />
        {switches.map(([field, title, line]) => (
          <div className="switch-row" key={field}>
            <span>
              <strong>{title}</strong>
              <span className="muted">{line}</span>
            </span>
            <Switch label={title} on={prefs[field]} onChange={() => change(field, !prefs[field])} />
          </div>
        ))}
      </SettingsGroup>
      <SettingsGroup title="Voice output" line="Choose where calls and voice channels play.">
        <DeviceSelect label="Output device" devices={devices.outputs} fallbackWord="Speaker" value={prefs.outputDeviceId} disabled={!outputSelectable} onChange={(id) => change('outputDeviceId', id)} />
        {!outputSelectable ? <p className="settings-hint">This browser uses the system output device. Device selection is available in the desktop app.</p> : null}
        <VolumeSlider label="Output volume" value={prefs.outputVolume} onChange={(v) => change('outputVolume', v)} />
        <div className="settings-row-buttons">
          <button type="button" className="btn btn-small" disabled={tonePlaying} onClick={() => void playTestTone()}>
            <Volume2 size={14} aria-hidden="true" />
            {tonePlaying ? 'Playing…' : 'Test output'}
          </button>
        </div>
      </SettingsGroup>
      <SettingsGroup title="Camera" line="Preview the camera Nimbra will use for video.">
        <DeviceSelect label="Camera" devices={devices.cameras} fallbackWord="Camera" value={prefs.cameraDeviceId} onChange={(id) => change('cameraDeviceId', id)} />
        <div className="camera-preview">
          {preview ? (
            <video ref={videoRef} autoPlay muted playsInline aria-label="Camera preview" />
          ) : (
            <div className="camera-preview-off">
              <Camera size={28} aria-hidden="true" />
              <span>Camera preview is off</span>
            </div>
          )}
        </div>
        <div className="settings-row-buttons">
          <button type="button" className="btn btn-small" disabled={previewStarting} onClick={() => void toggleCameraPreview()}>
            {preview ? 'Stop preview' : 'Test camera'}
          </button>
        </div>
        {cameraError ? (
          <p className="form-error" role="alert">
            {cameraError}
          </p>
        ) : null}
      </SettingsGroup>
      <p className="settings-note">Changes save automatically on this device. Input and camera device changes apply the next time you join a call or turn on video.</p>
      {sectionError ? (
        <p className="form-error" role="alert">
          {sectionError}
        </p>
      ) : null}
      <div className="settings-row-buttons">
        <button type="button" className="btn btn-ghost" onClick={reset}>
          Reset to defaults
        </button>
      </div>
    </div>
  );
}
