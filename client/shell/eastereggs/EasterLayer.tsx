/*
 * Listens on window for effect requests and turns each one into short-lived React state or a class
 * on the body. A request passes through one handler, which shows the toast, picks the effect and
 * schedules its removal; rendering then draws whatever state is non-empty. The whole machinery
 * lives in a single mount effect, so its closures share one set of pending timers, and cleanup can
 * cancel them together. The toast has its own timer because a newer toast must cancel the older
 * one's.
 */
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import {
  BOOM_COLORS, CONFETTI_COLORS, EASTER_EGG_EVENT, nextEffectId, type EasterEggDetail,
} from './eggs';
import {
  makeConfettiPieces, makeHearts, makeMatrixColumns, makeSnowflakes,
  type ConfettiPiece, type FloatingHeart, type MatrixColumn, type Snowflake,
} from './effects';
import './EasterLayer.css';

const TOAST_MS = 3800;
/**
 * A piece's animation lasts at most 0.18 s of delay plus 2.65 s of duration, 2.83 s in all, so
 * pieces are removed only after they have finished.
 */
const BURST_MS = 3100;
/**
 * Limits the old pieces kept when a burst arrives, not the total: a burst of 130 on top of a full
 * set gives 390.
 */
const KEPT_PIECES = 260;

/**
 * CSSProperties has no custom properties, so this adds them. React appends no "px" to custom
 * properties, which is why the styles below write their units out.
 */
type Vars = CSSProperties & Record<`--${string}`, string | number>;

/** Draws the effects requested through the easter-egg event. */
export function EasterLayer() {
  const [pieces, setPieces] = useState<ConfettiPiece[]>([]);
  const [toast, setToast] = useState<{ id: string; text: string } | null>(null);
  const [vibe, setVibe] = useState(false);
  const [flash, setFlash] = useState(false);
  const [matrix, setMatrix] = useState<MatrixColumn[]>([]);
  const [snow, setSnow] = useState<Snowflake[]>([]);
  const [hearts, setHearts] = useState<FloatingHeart[]>([]);
  // Handles of the pending removal timers, the toast's excepted. A ref keeps the set across
  // renders without causing any.
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  useEffect(() => {
    const tracked = timers.current;
    let toastTimer: ReturnType<typeof setTimeout> | undefined;

    // Runs a step later and keeps its handle until then. The handle is dropped before the step
    // runs, so the set holds only timers that can still be cancelled.
    const after = (ms: number, run: () => void) => {
      const id = setTimeout(() => {
        tracked.delete(id);
        run();
      }, ms);
      tracked.add(id);
    };

    const showToast = (text: string) => {
      if (toastTimer !== undefined) clearTimeout(toastTimer);
      // The fresh id becomes the element's key, so React mounts a new toast even when the text is
      // the same as before.
      setToast({ id: nextEffectId(), text });
      toastTimer = setTimeout(() => {
        toastTimer = undefined;
        setToast(null);
      }, TOAST_MS);
    };

    // Adds one burst and later removes just that burst. The ids are captured here, so the timer
    // leaves pieces of other bursts alone. Reduced motion or a count of 0 yields no pieces, and
    // then neither state nor timer is touched.
    const burst = (detail: EasterEggDetail, count: number | undefined, palette: readonly string[]) => {
      const fresh = makeConfettiPieces(detail, count, palette);
      if (fresh.length === 0) return;
      const ids = new Set(fresh.map((p) => p.id));
      setPieces((prev) => [...prev.slice(-KEPT_PIECES), ...fresh]);
      after(BURST_MS, () => setPieces((prev) => prev.filter((p) => !ids.has(p.id))));
    };

    // Removing the class and forcing a layout before adding it again restarts the animation.
    const restartBodyClass = (name: string, ms: number) => {
      const body = document.body;
      body.classList.remove(name);
      body.getBoundingClientRect();
      body.classList.add(name);
      after(ms, () => body.classList.remove(name));
    };
    const shake = () => restartBodyClass('nimbra-shake', 600);
    const disco = (ms = 10000) => restartBodyClass('nimbra-disco', ms);

    const onEgg = (event: Event) => {
      const detail = (event as CustomEvent<EasterEggDetail | undefined>).detail;
      if (!detail || typeof detail !== 'object') return;
      // The completing egg gets the final toast, 260 pieces and 14 s of disco in place of its own
      // effect and message; the early return keeps the switch from running as well.
      if (detail.mega) {
        showToast('All secrets found. You are legendary.');
        burst(detail, 260, CONFETTI_COLORS);
        disco(14000);
        return;
      }
      if (detail.message) showToast(detail.message);
      // An empty colour list counts as none given.
      const colors = detail.colors && detail.colors.length > 0 ? detail.colors : CONFETTI_COLORS;
      switch (detail.type) {
        case 'confetti':
          burst(detail, detail.count ?? 90, colors);
          break;
        case 'party':
          burst(detail, detail.count ?? 130, colors);
          break;
        case 'boom':
          // Only the flash is checked here. The shake class is added either way, and the burst
          // checks reduced motion itself when it makes its pieces.
          if (!detail.reduced) {
            setFlash(true);
            after(320, () => setFlash(false));
          }
          shake();
          // Count and palette are fixed for boom, so a count or colours in the detail have no
          // effect here.
          burst(detail, 95, BOOM_COLORS);
          break;
        case 'vibe':
          if (!detail.reduced) {
            setVibe(true);
            after(2400, () => setVibe(false));
          }
          break;
        case 'matrix':
          if (!detail.reduced) {
            // Fresh random columns are made for each request; the empty array set later also takes
            // the overlay out of the page.
            setMatrix(makeMatrixColumns());
            after(7200, () => setMatrix([]));
          }
          break;
        case 'snow':
          if (!detail.reduced) {
            setSnow(makeSnowflakes());
            after(10000, () => setSnow([]));
          }
          break;
        case 'hearts':
          if (!detail.reduced) {
            setHearts(makeHearts());
            after(5800, () => setHearts([]));
          }
          break;
        case 'shake':
          shake();
          break;
        case 'disco':
          disco(10000);
          burst(detail, detail.count ?? 140, colors);
          break;
        // Nothing left to do: the message was already shown before the switch.
        case 'toast':
          break;
      }
    };

    // Requests held while this layer was loading are dispatched again once this listener is in
    // place, so it has to be attached in the mount effect.
    window.addEventListener(EASTER_EGG_EVENT, onEgg);
    return () => {
      window.removeEventListener(EASTER_EGG_EVENT, onEgg);
      if (toastTimer !== undefined) clearTimeout(toastTimer);
      for (const id of tracked) clearTimeout(id);
      tracked.clear();
      // These classes sit on the body, outside what React renders, so unmounting would not remove
      // them. Their removal timers have just been cancelled, so it must happen here.
      document.body.classList.remove('nimbra-shake', 'nimbra-disco');
    };
  }, []);

  // Every overlay is hidden from assistive technology; only the toast is announced, as a polite
  // status. With no effect active the fragment is empty.
  return (
    <>
      {pieces.length > 0 && (
        <div className="easter-overlay easter-confetti" aria-hidden="true">
          {pieces.map((p) => (
            <span
              key={p.id}
              className={p.round ? 'easter-piece round' : 'easter-piece'}
              style={{
                left: p.x, top: p.y, width: p.width, height: p.height, background: p.color,
                '--dx': `${p.dx}px`, '--dy': `${p.dy}px`, '--rot': `${p.rotation}deg`,
                animationDelay: `${p.delay}s`, animationDuration: `${p.duration}s`,
              } as Vars}
            />
          ))}
        </div>
      )}
      {flash && <div className="easter-overlay easter-flash" aria-hidden="true" />}
      {vibe && <div className="easter-overlay easter-vibe" aria-hidden="true" />}
      {matrix.length > 0 && (
        <div className="easter-overlay easter-matrix" aria-hidden="true">
          {matrix.map((c) => (
            <span
              key={c.id}
              className="easter-matrix-column"
              style={{ left: `${c.left}%`, fontSize: c.size, animationDelay: `${c.delay}s`, animationDuration: `${c.duration}s` }}
            >
              {c.text}
            </span>
          ))}
        </div>
      )}
      {snow.length > 0 && (
        <div className="easter-overlay easter-snow" aria-hidden="true">
          {snow.map((f) => (
            <span
              key={f.id}
              className="easter-snowflake"
              style={{
                left: `${f.left}%`, fontSize: f.size, opacity: f.opacity, '--drift': `${f.drift}px`,
                animationDelay: `${f.delay}s`, animationDuration: `${f.duration}s`,
              } as Vars}
            >
              {f.glyph}
            </span>
          ))}
        </div>
      )}
      {hearts.length > 0 && (
        <div className="easter-overlay easter-hearts" aria-hidden="true">
          {hearts.map((h) => (
            <span
              key={h.id}
              className="easter-heart"
              style={{
                left: `${h.left}%`, fontSize: h.size, '--drift': `${h.drift}px`,
                animationDelay: `${h.delay}s`, animationDuration: `${h.duration}s`,
              } as Vars}
            >
              {h.glyph}
            </span>
          ))}
        </div>
      )}
      {toast && (
        <div key={toast.id} className="easter-toast" role="status" aria-live="polite">
          <span className="easter-toast-spark" aria-hidden="true">✦</span>
          <span className="easter-toast-text">{toast.text}</span>
        </div>
      )}
    </>
  );
}
