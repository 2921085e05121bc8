// Unit tests compile Angular classes just in time.
import '@angular/compiler';
import { getTestBed } from '@angular/core/testing';
import { BrowserTestingModule, platformBrowserTesting } from '@angular/platform-browser/testing';

getTestBed().initTestEnvironment(BrowserTestingModule, platformBrowserTesting());

// Ionic's elements stay plain elements in unit tests, with their tags, attributes and content:
// a component test reads the component's own template, not the shadow parts that Ionic's code
// would draw into jsdom, which lays nothing out. Ionic's Angular parts still bind as in the app.
const defineElement = customElements.define.bind(customElements);
customElements.define = (name, constructor, options) => {
  if (!name.startsWith('ion-')) defineElement(name, constructor, options);
};
