import { Injectable, Injector, inject } from '@angular/core';

import { BRAVO_DURATION_MS } from './app-root.logic';

/**
 * The points popup: a loading overlay without spinner that a tap on the backdrop closes and that
 * closes by itself. Its texts go in as text nodes: nothing from a reply becomes markup.
 */
@Injectable({ providedIn: 'root' })
export class BravoPopup {
  private readonly injector = inject(Injector);

  async show(points: string, title: string, message: string): Promise<void> {
    const { LoadingController } = await import('@ionic/angular/loading-controller');
    const loading = await this.injector.get(LoadingController).create({
      spinner: null,
      cssClass: 'bravoCustomClass',
      backdropDismiss: true,
      duration: BRAVO_DURATION_MS,
    });
    const content = document.createElement('div');
    content.className = 'bravo-content';
    const icon = document.createElement('div');
    icon.className = 'bravo-icon';
    const pointsLine = document.createElement('small');
    pointsLine.className = 'bravo-points';
    pointsLine.textContent = points;
    const heading = document.createElement('h2');
    heading.textContent = title;
    const subHeading = document.createElement('h3');
    subHeading.textContent = message;
    content.append(icon, pointsLine, heading, subHeading);
    (loading.querySelector('.loading-wrapper') ?? loading).append(content);
    await loading.present();
  }
}
