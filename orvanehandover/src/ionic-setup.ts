import { setupIonicReact } from '@ionic/react';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/flex-utils.css';
import '@ionic/react/css/palettes/dark.always.css';
import '../../common_widgets/ui/theme/vq-theme.css';

// The page stack hands each system back press to Ionic's back event itself, on devices and in
// browsers alike; Ionic's own listener would hand it on a second time. Overlay texts (alerts,
// toasts, select options) stay text, never HTML: they carry names from users and the service.
setupIonicReact({ mode: 'md', hardwareBackButton: false, innerHTMLTemplatesEnabled: false });
