// What the bench's probes leave in the pages they measure, and the client's page bridge.
interface Window {
  __bench: any;
  __benchOpened: any;
  __blank: any;
  __drawn: any;
  __frame: any;
  __long: any;
  __onScreen: (el: Element) => boolean;
  Quenmar: any;
}
