import { inject } from '@angular/core';
import { RedirectCommand, Router, type Routes } from '@angular/router';
import { SessionLeaveGuard } from '../sessions/session-leave-guard';
import { HOME_URL } from './settings';

const toHome = () => new RedirectCommand(inject(Router).parseUrl(HOME_URL), { replaceUrl: true });

/** The screen table: matched in order, the first match wins. */
export const routes: Routes = [
  { path: 'signin', loadComponent: () => import('../accounts/signin-page').then((m) => m.SigninPage) },
  { path: 'signup', loadComponent: () => import('../accounts/signup-page').then((m) => m.SignupPage) },
  { path: 'forgot', loadComponent: () => import('../accounts/forgot-page').then((m) => m.ForgotPage) },
  { path: 'menu', loadComponent: () => import('../menus/home-page').then((m) => m.HomePage) },
  { path: ':id/menu/:type', loadComponent: () => import('../menus/menu-page').then((m) => m.MenuPage) },
  {
    path: ':id/settings',
    loadComponent: () => import('../settings/settings-page').then((m) => m.SettingsPage),
  },
  {
    path: ':id/history/:type',
    loadComponent: () => import('../results/history-page').then((m) => m.HistoryPage),
  },
  {
    path: ':id/session/study/:topic_id',
    loadComponent: () => import('../sessions/study-page').then((m) => m.StudyPage),
    canDeactivate: [SessionLeaveGuard],
  },
  {
    path: ':id/session/study/:challenge/:qty',
    loadComponent: () => import('../sessions/study-page').then((m) => m.StudyPage),
    canDeactivate: [SessionLeaveGuard],
  },
  {
    path: ':id/session/review/:topic_id',
    loadComponent: () => import('../sessions/review-page').then((m) => m.ReviewPage),
    canDeactivate: [SessionLeaveGuard],
  },
  {
    path: ':id/session/test/:exam_id',
    loadComponent: () => import('../sessions/exam-page').then((m) => m.ExamPage),
    canDeactivate: [SessionLeaveGuard],
  },
  {
    path: ':id/session/test/:exam_id/:exam_review/:incorrect_only',
    loadComponent: () => import('../sessions/exam-page').then((m) => m.ExamPage),
  },
  {
    path: ':id/:type/summary/:key',
    loadComponent: () => import('../results/summary-page').then((m) => m.SummaryPage),
  },
  { path: 'termsofservices', loadComponent: () => import('../settings/terms-page').then((m) => m.TermsPage) },
  {
    path: 'privacypolicy',
    loadComponent: () => import('../settings/privacy-page').then((m) => m.PrivacyPage),
  },
  // "/" shows no screen of its own: it leads home without leaving a history entry.
  { path: '', pathMatch: 'full', children: [], canActivate: [toHome] },
];
