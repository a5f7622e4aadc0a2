import { IconMapping } from '../../ui/icons/icon-mapping';

/** The product mark above the sign-in cards: the logo and the words "ORVANE Velquist". */
export function VqLogo() {
  return (
    <div
      data-testid="vq-logo"
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', minHeight: 100 }}
    >
      <IconMapping icon="vqlogo" size={100} color="default" />
      <div style={{ whiteSpace: 'nowrap', textAlign: 'center', fontSize: 20 }}>
        <span style={{ fontWeight: 900 }}>ORVANE</span>{' '}
        <span style={{ fontWeight: 300, color: '#BDBDBD' }}>Velquist</span>
      </div>
    </div>
  );
}
