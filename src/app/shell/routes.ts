import { inject } from '@angular/core';
import { RedirectCommand, Router, type Routes } from '@angular/router';
import { HOME_URL } from './settings';

const toHome = () => new RedirectCommand(inject(Router).parseUrl(HOME_URL), { replaceUrl: true });

const placeholder = (screen: string) => ({
  loadComponent: () => import('./placeholder-page').then((m) => m.PlaceholderPage),
  data: { screen },
});

/** The screen table: matched in order, the first match wins. */
export const routes: Routes = [
  { path: 'signin', ...placeholder('signin') },
  { path: 'signup', ...placeholder('signup') },
  { path: 'forgot', ...placeholder('forgot') },
  { path: 'menu', ...placeholder('home') },
  { path: ':id/menu/:type', ...placeholder('menu') },
  { path: ':id/settings', ...placeholder('settings') },
  { path: ':id/history/:type', ...placeholder('history') },
  { path: ':id/session/study/:topic_id', ...placeholder('session') },
  { path: ':id/session/study/:challenge/:qty', ...placeholder('session') },
  { path: ':id/session/review/:topic_id', ...placeholder('review') },
  { path: ':id/session/test/:exam_id', ...placeholder('exam') },
  { path: ':id/session/test/:exam_id/:exam_review/:incorrect_only', ...placeholder('exam') },
  { path: ':id/:type/summary/:key', ...placeholder('summary') },
  { path: 'termsofservices', ...placeholder('termsofservices') },
  { path: 'privacypolicy', ...placeholder('privacypolicy') },
  // "/" shows no screen of its own: it leads home without leaving a history entry.
  { path: '', pathMatch: 'full', children: [], canActivate: [toHome] },
];
