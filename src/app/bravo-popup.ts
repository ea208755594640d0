import { Injectable, inject } from '@angular/core';

import { Overlays } from '../providers/ui/overlays';
import { BRAVO_DURATION_MS } from './root-effects.logic';

/**
 * The points popup: a loading overlay without spinner that a tap on the backdrop closes and that
 * closes by itself. Its texts go in as text nodes: nothing from a reply becomes markup.
 */
@Injectable({ providedIn: 'root' })
export class BravoPopup {
  private readonly overlays = inject(Overlays);

  async show(points: string, title: string, message: string): Promise<void> {
    const loading = await this.overlays.loading({
      spinner: null,
      cssClass: 'bravoCustomClass',
      backdropDismiss: true,
      duration: BRAVO_DURATION_MS,
    });
    const line = (tag: string, text: string, className = '') => {
      const element = document.createElement(tag);
      element.className = className;
      element.textContent = text;
      return element;
    };
    const content = document.createElement('div');
    content.className = 'bravo-content';
    content.append(
      line('div', '', 'bravo-icon'),
      line('small', points, 'bravo-points'),
      line('h2', title),
      line('h3', message),
    );
    (loading.querySelector('.loading-wrapper') ?? loading).append(content);
  }
}
