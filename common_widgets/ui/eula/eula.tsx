/*
 * Builds the end-user licence agreement as one static React view. getEula lays out the fixed
 * titles, then the notice paragraphs, then the numbered sections, and ends with a closing line
 * about tapping "Accept". It takes no input, keeps no state and waits for nothing, so the whole
 * text is there on the first render. It draws no button and reports no acceptance; that is left to
 * the code that shows it. The notice and the clauses live in constants, so rewording them leaves
 * the markup alone.
 */
import type { CSSProperties, ReactElement } from 'react';
import { DONE_GREEN } from '../theme/colours';

/**
 * Used for the top heading and for the section headings alike, so a change here alters both; the
 * "Important notice" heading has its own inline style.
 */
const titleStyle: CSSProperties = { color: DONE_GREEN, fontSize: 20, fontWeight: 'bold', margin: '0 0 8px' };
const subTitleStyle: CSSProperties = { color: DONE_GREEN, fontSize: 18, margin: '0 0 16px' };
/**
 * The closing line spreads this style and then sets marginTop to 15. The later marginTop replaces
 * only the top 0 of the margin, so the 8 px below stays.
 */
const paragraphStyle: CSSProperties = { margin: '0 0 8px', lineHeight: 1.4 };

/**
 * One clause of the agreement. Its texts double as React keys: headings must differ across
 * SECTIONS, and paragraphs must differ within their own section, or React warns of duplicate keys
 * and may mix up elements on an update.
 */
interface Section {
  /**
   * The number is part of the text, so adding or moving a clause means renumbering the ones after
   * it by hand.
   */
  heading: string;
  paragraphs: readonly string[];
}

// The agreement ships with the app: it must read the same offline as online.
const NOTICE: readonly string[] = [
  'Please read this agreement carefully before using the application. By tapping "Accept" you agree to be bound by its terms. If you do not agree, do not use the application.',
  'The application is licensed, not sold, to you for use only under the terms of this agreement. The licensor reserves all rights not expressly granted to you.',
];

/**
 * The order here is the order on screen. The one array serves every call of getEula, and the
 * readonly types make the compiler reject code that would change it.
 */
const SECTIONS: readonly Section[] = [
  {
    heading: '1. Licence',
    paragraphs: [
      'You are granted a non-exclusive, non-transferable, revocable licence to install and use the application on devices that you own or control, solely to record and submit scaffold handovers, variations, off-hires, inspections and related site information for the organisation that gave you access.',
    ],
  },
  {
    heading: '2. Restrictions',
    paragraphs: [
      'You may not copy, modify, distribute, sell, lease or sublicense the application, nor decompile, reverse engineer or attempt to derive its source code, except as far as the law expressly allows.',
      'You may not use the application for any unlawful purpose, nor in a way that could damage, disable or impair the service it connects to.',
    ],
  },
  {
    heading: '3. Your account and your data',
    paragraphs: [
      'You are responsible for keeping your sign-in details confidential and for all activity under your account.',
      "Records, photos, signatures and locations that you capture are stored on your device until they are synchronised with your organisation's service. Keep the application up to date and synchronise regularly: work that has not been synchronised can be lost if the application is removed or the device is reset.",
    ],
  },
  {
    heading: '4. Privacy',
    paragraphs: [
      'The application processes personal data, such as your name, e-mail address, device information and, where you allow it, your location, camera and microphone, only to provide its functions to your organisation. Error reports sent to the service never contain your password or access tokens.',
    ],
  },
  {
    heading: '5. Updates',
    paragraphs: [
      'Updates may be required to keep using the application and its service. Updates are part of the application and are covered by this agreement, as amended by any terms supplied with them.',
    ],
  },
  {
    heading: '6. Disclaimer and liability',
    paragraphs: [
      'The application is provided "as is" and "as available", without warranties of any kind, to the fullest extent the law permits. It does not replace the professional judgement of a competent person when assessing whether a structure is safe to use.',
      'To the fullest extent the law permits, the licensor is not liable for any indirect, incidental or consequential loss, nor for loss of data, arising from the use of, or the inability to use, the application.',
    ],
  },
  {
    heading: '7. Termination',
    paragraphs: [
      'This licence ends automatically if you fail to comply with its terms, or when your organisation withdraws your access. You must then stop using the application and remove it from your devices.',
    ],
  },
  {
    heading: '8. Governing law',
    paragraphs: [
      'This agreement is governed by the laws of England and Wales, and the courts of England and Wales have exclusive jurisdiction over any dispute arising from it.',
    ],
  },
];

/** A new view of the end-user licence agreement. */
export function getEula(): ReactElement {
  // With border-box the 20 px of padding at either side count towards the 100% width, so the view
  // does not grow wider than its parent.
  return (
    <div
      data-testid="eula"
      // Focusable, so that the agreement scrolls from a keyboard too.
      tabIndex={0}
      style={{ width: '100%', boxSizing: 'border-box', padding: '20px 20px 24px', textAlign: 'left' }}
    >
      <h1 style={titleStyle}>ORVANE Mobile Applications</h1>
      <h2 style={subTitleStyle}>End User Licence Terms</h2>
      <h3 style={{ fontSize: 16, fontWeight: 'bold', margin: '0 0 8px' }}>Important notice</h3>
      {NOTICE.map((paragraph) => (
        <p key={paragraph} style={paragraphStyle}>
          {paragraph}
        </p>
      ))}
      {SECTIONS.map((section) => (
        <section key={section.heading} style={{ marginTop: 15 }}>
          <h3 style={titleStyle}>{section.heading}</h3>
          {section.paragraphs.map((paragraph) => (
            <p key={paragraph} style={paragraphStyle}>
              {paragraph}
            </p>
          ))}
        </section>
      ))}
      <p style={{ ...paragraphStyle, marginTop: 15 }}>
        By tapping &quot;Accept&quot; you confirm that you have read and agree to this agreement.
      </p>
    </div>
  );
}
