// Test files that draw: React Native hands out its components and its renderer on first use
// (reading `View` from 'react-native' is what loads its file), so a file's first drawing would
// transform (with a cold cache) and load a hundred and more modules inside its first test, under
// that test's time-out: seconds on a quiet machine, near a minute on a busy one. Here a file that
// uses the testing library draws the parts the screens are made of once, in a hook whose time-out
// fits that work, so that its tests time only themselves.
const { readFileSync } = require('node:fs');

/** Transforming and loading React Native's drawing parts cold, with every core busy. */
const PRIMERA_CARGA_MS = 240_000;

const { testPath } = expect.getState();
if (testPath && readFileSync(testPath, 'utf8').includes('@testing-library/react-native')) {
  beforeAll(async () => {
    const { createElement: h } = require('react');
    const RN = require('react-native');
    const { render } = require('@testing-library/react-native');
    // The parts the app's screens and kit draw with.
    const vista = await render(
      h(
        RN.KeyboardAvoidingView,
        null,
        h(
          RN.ScrollView,
          null,
          h(RN.Pressable, null, h(RN.Text, null, 'Quenvor')),
          h(RN.TextInput, { value: '' }),
          h(RN.Switch, { value: false }),
          h(RN.ActivityIndicator),
          h(RN.Image, { source: { uri: 'file:///precarga.png' } }),
          h(RN.Animated.View),
        ),
        h(RN.FlatList, { data: [1], renderItem: () => h(RN.View) }),
      ),
    );
    vista.unmount();
    // Loaded on first call: the renderer itself and the host instances it hands to refs, the
    // curves of the animations, the back action, and the fetch Expo installs as a global.
    RN.findNodeHandle(null);
    void require('react-native/Libraries/ReactPrivate/ReactNativePrivateInterface').createPublicInstance;
    RN.Easing.bezier(0.2, 0, 0, 1);
    void RN.useWindowDimensions;
    void RN.BackHandler;
    void globalThis.fetch;
  }, PRIMERA_CARGA_MS);
}
