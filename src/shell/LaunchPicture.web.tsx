import type { CSSProperties } from 'react';

// The browser's export gives the picture as its address.
const picture: { uri: string } = require('../../images/loading.jpg');

// Fetched while the app is still being read, so that the launch screen's first frame can draw
// it. The picture is the page's own background element rather than an <Image>, which would
// wait for a load and a second render after it is on the page, even for a fetched picture.
new window.Image().src = picture.uri;

const style: CSSProperties = {
  width: '100%',
  height: '100%',
  backgroundImage: `url("${picture.uri}")`,
  backgroundSize: 'cover',
  backgroundPosition: 'center',
  backgroundRepeat: 'no-repeat',
};

/** The launch picture, covering the launch screen. */
export function LaunchPicture() {
  return <div role="img" aria-label="Quenmar" style={style} />;
}
