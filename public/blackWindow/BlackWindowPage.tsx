import { pageIpc, type PageLinks } from '../components/pageLinks.ts';

/** The rest cover: all black; a tap on any display's cover ends the rest on every display. */
export function BlackWindowPage(links: PageLinks) {
  const end = () =>
    pageIpc(links).send('windowControl', {
      typeName: 'multipleFullscreenWindowClose',
      windowName: 'blackWindow',
    });
  return (
    <div
      data-testid="black-cover"
      style={{ position: 'fixed', inset: 0, background: '#000', cursor: 'pointer' }}
      onClick={end}
    />
  );
}
