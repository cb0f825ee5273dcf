// @ionic/react builds some of its components at module level without a pure mark
// (createForwardRef, React.memo, the nav element), and its classes extend `React.Component`, a
// property read the bundler must assume has effects: it then keeps them, and with them the Ionic
// elements they define (tabs, tab bar, tab button, back button, router outlet) although this app
// never draws one. Marking the calls pure and reading the base classes once lets unused ones drop
// out of the entry chunk.
// Plain JavaScript without imports of our own, so that the Vite config loads it natively.

const IONIC_REACT = /[\\/]@ionic[\\/]react[\\/]dist[\\/]index\.js$/;
const UNMARKED_CALLS = /= (createForwardRef|React\.memo|createReactComponent)\(/g;

/** Adds the pure mark to @ionic/react's module-level component definitions. */
export function markIonicReactPure(code) {
  const bases = 'const IonicReactComponentBase = React.Component, IonicReactPureComponentBase = React.PureComponent;\n';
  return (
    bases +
    code
      .replace(UNMARKED_CALLS, '= /*@__PURE__*/ $1(')
      .replace(/extends React\.Component\b/g, 'extends IonicReactComponentBase')
      .replace(/extends React\.PureComponent\b/g, 'extends IonicReactPureComponentBase')
  );
}

/** @returns {import('vite').Plugin} */
export function ionicReactPure() {
  return {
    name: 'ionic-react-pure',
    apply: 'build',
    transform(code, id) {
      if (!IONIC_REACT.test(id)) return null;
      return { code: markIonicReactPure(code), map: null };
    },
  };
}
