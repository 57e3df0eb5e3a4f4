import { html, type TemplateResult } from 'lit-html';

/** A label with its value, as the asset and item screens list them. */
export const labelledRow = ([label, value]: [string, string]): TemplateResult =>
  html`<li class="row detail-row"><span class="detail-label">${label}</span><span class="detail-value">${value}</span></li>`;
