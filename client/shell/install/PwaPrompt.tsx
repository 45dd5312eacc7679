/*
 * Draws the install banner from the state `usePwaPrompt` returns and itself keeps just whether the
 * steps dialog is open. With a browser offer the button runs `install`, which shows the browser's
 * own prompt; on an Apple device it opens written steps instead. The dismiss button and the
 * dialog's "Got it" both end in `dismiss`, after which the hook reports the banner as not visible.
 */
import { useState } from 'react';
import { Download, Share, X } from 'lucide-react';
import { Modal } from '../../core';
import { usePwaPrompt } from './usePwaPrompt';
import './PwaPrompt.css';

/** The banner at the bottom of every page that offers to install the web app. */
export function PwaPrompt() {
  const { visible, ios, install, dismiss } = usePwaPrompt();
  const [stepsOpen, setStepsOpen] = useState(false);
  // Comes after both hooks, which React needs called in the same order at each render. It also
  // takes the steps dialog away with the banner.
  if (!visible) return null;
  return (
    <>
      <section className="pwa-prompt" aria-label="Install Nimbra">
        <Download size={18} aria-hidden="true" />
        <div className="pwa-prompt-text">
          <strong>Install Nimbra</strong>
          <span>{ios ? 'Add Nimbra to your Home Screen for a full-screen app.' : 'Launch Nimbra like an app, with a faster offline-ready shell.'}</span>
        </div>
        {ios ? (
          <button type="button" className="btn btn-primary" onClick={() => setStepsOpen(true)}>
            How
          </button>
        ) : (
          <button type="button" className="btn btn-primary" onClick={() => void install()}>
            Install
          </button>
        )}
        <button type="button" className="icon-btn" aria-label="Dismiss install prompt" onClick={dismiss}>
          <X size={16} aria-hidden="true" />
        </button>
      </section>
      {stepsOpen && (
        <Modal
          title="Install Nimbra"
          subtitle="Safari on iPhone or iPad"
          width={420}
          onClose={() => setStepsOpen(false)}
          footer={
            <button
              type="button"
              className="btn btn-primary"
              onClick={() => {
                // Closing alone, as `onClose` does, would leave the banner up; `dismiss` hides it
                // and stores the time. The component stays mounted, so `stepsOpen` is reset too.
                setStepsOpen(false);
                dismiss();
              }}
            >
              Got it
            </button>
          }
        >
          <ol className="pwa-steps">
            <li>
              Tap the <Share size={14} aria-label="share" /> Share button in Safari.
            </li>
            <li>
              Choose <strong>Add to Home Screen</strong>.
            </li>
            <li>
              Tap <strong>Add</strong>.
            </li>
          </ol>
        </Modal>
      )}
    </>
  );
}
