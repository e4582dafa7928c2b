import '@fontsource/inter/400.css';
import '@fontsource/inter/600.css';
import './fonts.css';
import './styles.css';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { startDevice } from '../core/device/startDevice';
import { PageRegistryProvider } from '../core/navigation/pageRegistryContext';
import { type FillReader, FillReaderProvider } from '../core/notices/fillReaderContext';
import { registerServiceWorker } from '../core/pwa/registerServiceWorker';
import { AuthProvider } from '../core/session/AuthProvider';
import { AppGate } from '../core/shell/AppGate';
import { ROOT_OPTIONS } from '../core/shell/PageErrorBoundary';
import { ThemeProvider } from '../core/theme/ThemeProvider';
import { PAGE_REGISTRY } from './pages';

// The trading reads come with the signed-in view's code, not with the sign-in screen.
const readFills: FillReader = async (owner) => (await import('./fillReader')).readFills(owner);

const root = document.getElementById('root');
// Inside the phone app the device adapter is in place before the session restore and the sign-in screen ask it.
void startDevice().then(() => {
  if (!root) return;
  createRoot(root, ROOT_OPTIONS).render(
    <StrictMode>
      <ThemeProvider>
        <AuthProvider>
          <PageRegistryProvider value={PAGE_REGISTRY}>
            <FillReaderProvider value={readFills}>
              <AppGate />
            </FillReaderProvider>
          </PageRegistryProvider>
        </AuthProvider>
      </ThemeProvider>
    </StrictMode>,
  );
  registerServiceWorker();
});
