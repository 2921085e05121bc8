import { Injectable } from '@angular/core';
import { RefreshRegistry } from './refresh-registry';

/**
 * The screens that take a reload in place (pull to refresh, the app reloading by itself): each
 * keeps its page, filter and scroll position and shows the new data. The shell calls them.
 */
@Injectable({ providedIn: 'root' })
export class InPlaceRefresh extends RefreshRegistry {}
