import { render, screen } from '@testing-library/react-native';
import { Appearance, Text } from 'react-native';
import { PaperProvider, useTheme } from 'react-native-paper';

import { appTheme } from '../theme/theme';
import { WebApp } from './WebApp';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
jest.mock(
  'react-native-webview/lib/RNCWebViewNativeComponent',
  () => jest.requireActual('../web_view/__fakes__/nativeWebView').nativeComponentModule,
);
jest.mock(
  'react-native-webview/lib/NativeRNCWebViewModule',
  () => jest.requireActual('../web_view/__fakes__/nativeWebView').nativeModule,
);

function ThemeProbe() {
  const theme = useTheme();
  return <Text>{`${theme.dark ? 'dark' : 'light'} ${theme.colors.primary}`}</Text>;
}

describe('WebApp', () => {
  it('keeps the light brand theme when the system is in dark mode', () => {
    jest.spyOn(Appearance, 'getColorScheme').mockReturnValue('dark');
    render(
      <PaperProvider theme={appTheme}>
        <ThemeProbe />
      </PaperProvider>,
    );
    expect(screen.getByText('light #006b5e')).toBeTruthy();
  });

  it('opens the portal page as its one screen, even without any platform service', async () => {
    render(<WebApp services={{}} />);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(await screen.findByText('portal page')).toBeTruthy();
    expect(screen.getByRole('progressbar')).toBeTruthy();
  });
});
