import { IconCircle } from '../icons/icon-circle';
import { IconMapping } from '../icons/icon-mapping';
import { ALERT_RED, BRAND_GREEN } from '../theme/colours';

export interface BannerControlsFields {
  /** First line, large: as a rule the customer's name (empty when none) or a scaffold number. */
  title: string;
  /** Second line: as a rule the site's name. */
  subtitle: string;
  /** Third line: a date of the job, or a further name. */
  description: string;
  /** An icon name; none leaves the circle empty. */
  icon?: string | null;
  /** "red" makes the banner red, anything else green. */
  color: string;
}

/** What a job screen's banner names: the job in hand and its colour. */
export class BannerControls {
  title: string;
  subtitle: string;
  description: string;
  icon: string | null;
  color: string;

  constructor(fields: BannerControlsFields);
  constructor(
    title: string,
    subtitle: string,
    description: string,
    icon: string | null | undefined,
    color: string,
  );
  constructor(
    first: BannerControlsFields | string,
    subtitle = '',
    description = '',
    icon: string | null = null,
    color = '',
  ) {
    const fields: BannerControlsFields =
      typeof first === 'string' ? { title: first, subtitle, description, icon, color } : first;
    this.title = fields.title;
    this.subtitle = fields.subtitle;
    this.description = fields.description;
    this.icon = fields.icon ?? null;
    this.color = fields.color;
  }
}

/** The coloured band at the top of a job screen's body. */
export function HeaderBanner({ controls }: { controls: BannerControls }) {
  const background = controls.color === 'red' ? ALERT_RED : BRAND_GREEN;
  return (
    <div
      data-testid="header-banner"
      className="white-on-brand"
      style={{ background, margin: 0, padding: 15, boxSizing: 'border-box' }}
    >
      <div style={{ display: 'flex', flexDirection: 'row', alignItems: 'center', gap: 8 }}>
        <IconCircle testId="banner-icon">
          {controls.icon !== null && controls.icon !== '' && (
            <IconMapping icon={controls.icon} size={30} color={controls.color} />
          )}
        </IconCircle>
        <div style={{ flex: '1 1 auto', minWidth: 0, textAlign: 'left', color: '#FFFFFF' }}>
          <div data-testid="banner-title" style={{ fontSize: 25, fontWeight: 700 }}>
            {controls.title}
          </div>
          <div data-testid="banner-subtitle" style={{ fontSize: 15, fontWeight: 700 }}>
            {controls.subtitle}
          </div>
          <div data-testid="banner-description" style={{ fontSize: 15, fontWeight: 400 }}>
            {controls.description}
          </div>
        </div>
      </div>
    </div>
  );
}
