/*
 * Shows one fixed card with a QR image for a voluntary tip; it takes no props, keeps no state and
 * calls no service.
 */
import { SectionHead } from './parts';

/** How to leave a voluntary tip for the people who run the service. */
export function SupportSection() {
  // The image's width and height are set, so the card keeps its space while the picture loads. The
  // alt text is what a screen reader gets of it.
  return (
    <div className="settings-section">
      <SectionHead
        title="Support Nimbra"
        line="Nimbra is free, and it stays free - every feature, every account, no ads and no trial. If you want to help with the hosting bill, this is how."
      />
      <div className="support-card">
        <img src="/support-qr.png" width={184} height={184} alt="Buy Me a Coffee QR code" />
        <div>
          <span className="tag">Buy me a coffee</span>
          <h3>Scan it with your phone</h3>
          <p>
            The code opens a page where you can leave a one-off tip of whatever size you like. Nothing about your account changes: no plan, no card on file, nothing to cancel.
          </p>
          <p className="settings-hint">Everyone who chips in gets the Supporter badge on their profile. Badges are handed out by hand, so it can take a day or two.</p>
        </div>
      </div>
    </div>
  );
}
