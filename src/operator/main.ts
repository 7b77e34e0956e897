import { mount } from 'svelte';
import ConsoleRoot from './ConsoleRoot.svelte';
import './console.css';
import { createConsoleServices } from './services';

const target = document.getElementById('console');
if (target) {
  const services = createConsoleServices();
  // the location is read first, so the first screen is the address's own
  services.router.start();
  mount(ConsoleRoot, { target, props: { services } });
}
