/*
 * Checks the titles given to routes. A route's `component` picks the screen when it has one, its
 * name's default screen does otherwise, and the page title adds the app name to the result.
 */
import type { AnyRoute } from './routes';
import { pageTitle, screenTitle } from './screenTitles';

describe('screen titles', () => {
  it.each<[AnyRoute, string]>([
    [{ name: 'SelectSubdomain' }, 'Organisation'],
    [{ name: 'Login' }, 'Login'],
    [{ name: 'SSOWebView', plugin: 0 }, 'Login'],
    [
      { name: 'OtherOrganisation', organisation: 'globex', path: '/settings' },
      'Another Organisation',
    ],
    [{ name: 'Follow-ups' }, 'Follow-ups'],
    [{ name: 'SearchList', query: ' ann ' }, 'Staff matching " ann "'],
    [{ name: 'LessonHistoryList', staffId: 3, lessonId: 4 }, 'Lesson History'],
    // the schedule details opened from a lesson history run under the history's route name
    [{ name: 'LessonHistoryList', component: 'ScheduleDetails', id: 9 }, 'Follow Up'],
  ])('names %j "%s"', (route, title) => {
    // No plugin name is passed here, so the single sign-on row gets the plain "Login" although its
    // route carries a plugin's place.
    expect(screenTitle(route)).toBe(title);
  });

  it("names the single sign-on screen after its plugin, given the plugin's name", () => {
    expect(screenTitle({ name: 'SSOWebView', plugin: 0 }, 'Acme SSO')).toBe('Login with Acme SSO');
  });

  it('puts the app name after the screen name', () => {
    expect(pageTitle({ name: 'Follow-ups' })).toBe('Follow-ups – Tavlio Supervisor');
  });
});
