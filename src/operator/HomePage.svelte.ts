import { get } from 'svelte/store';
import { navItems, ROLE_TEXT, type NavItem } from './consoleNav';
import type { ConsoleServices } from './services';

/** Who is signed in, what their role lets them do, and the screens it opens. */
export class HomePageModel {
  readonly name: string;
  readonly role: string;
  readonly items: NavItem[];

  constructor(private readonly services: ConsoleServices) {
    const operator = get(services.session)?.operator;
    this.name = operator?.name ?? '';
    this.role = operator ? ROLE_TEXT[operator.role] : '';
    this.items = operator ? navItems(operator.role).slice(1) : [];
  }

  go(path: string): void {
    this.services.navigate(path);
  }
}
