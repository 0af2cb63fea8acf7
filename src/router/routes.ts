/*
 * Lists the app's addresses and the screen each one opens, for vue-router to match. Every
 * component is a dynamic import, so a screen's code loads when its route is first visited. The
 * meta flags are what guardTarget decides by: a route with neither flag needs a signed-in user, so
 * a signed-out visit to "/home" ends on "/login". A record that declares no parent can get one
 * from PARENTS through withParents, which looks it up by the full path pattern; a path changed
 * here has to be changed there too.
 */
import type { RouteRecordRaw } from 'vue-router'
import { defineBackOf } from '../screens/clients/defineBack'

// Each screen adds its own entry: path, lazy screen, guard flags and declared parent.
export const routes: RouteRecordRaw[] = [
  { path: '/', name: 'index', component: () => import('../screens/index/IndexRoute.vue'), meta: { public: true } },
  { path: '/login', component: () => import('../screens/login/LoginScreen.vue'), meta: { public: true } },
  { path: '/login/secret', component: () => import('../screens/login/SecretScreen.vue'), meta: { public: true } },
  { path: '/home', component: () => import('../screens/home/HomeScreen.vue') },
  { path: '/sessions', component: () => import('../screens/sessions/SessionsScreen.vue') },
  { path: '/sessions/:id', component: () => import('../screens/sessions/SessionDetailScreen.vue') },
  { path: '/sessions/:id/notes', component: () => import('../screens/sessions/SessionNotesScreen.vue') },
  { path: '/sessions/:id/call', component: () => import('../screens/sessions/CallScreen.vue') },
  { path: '/sessions/:id/report', component: () => import('../screens/sessions/SessionReportScreen.vue') },
  { path: '/sessions/:id/reschedule', component: () => import('../screens/sessions/RescheduleScreen.vue') },
  { path: '/sessions/:id/followup', component: () => import('../screens/sessions/FollowUpScreen.vue') },
  { path: '/calendar', component: () => import('../screens/calendar/CalendarScreen.vue') },
  { path: '/requests', component: () => import('../screens/requests/RequestsScreen.vue') },
  { path: '/clients', component: () => import('../screens/clients/ClientsScreen.vue') },
  { path: '/finance', component: () => import('../screens/finance/FinanceScreen.vue') },
  { path: '/finance/settlements/:id', component: () => import('../screens/finance/SettlementScreen.vue') },
  { path: '/packages', component: () => import('../screens/packages/PackagesScreen.vue') },
  { path: '/tests', component: () => import('../screens/tests/TestsScreen.vue') },
  { path: '/tests/results/:id', component: () => import('../screens/tests/TestResultScreen.vue') },
  { path: '/profile', component: () => import('../screens/profile/ProfileScreen.vue') },
  { path: '/profile/edit', component: () => import('../screens/profile/ProfileEditScreen.vue') },
  { path: '/profile/password', component: () => import('../screens/profile/PasswordScreen.vue') },
  { path: '/settings', component: () => import('../screens/settings/SettingsScreen.vue') },
  {
    path: '/room-test',
    // guardTarget looks at testTools before public, so with the test tools off this address leads
    // to "/" even though it is public; with them on it opens without signing in.
    component: () => import('../screens/room-test/RoomTestScreen.vue'),
    meta: { public: true, testTools: true },
  },
  {
    path: '/room-test/frame',
    // A record of its own with an absolute path, not a child of "/room-test", so it inherits no
    // meta and has to repeat both flags.
    component: () => import('../screens/room-test/RoomFrameScreen.vue'),
    meta: { public: true, testTools: true },
  },
  {
    path: '/room-test/camera',
    component: () => import('../screens/room-test/CameraTestScreen.vue'),
    meta: { public: true, testTools: true },
  },
  { path: '/webinars', component: () => import('../screens/webinars/WebinarsScreen.vue') },
  { path: '/webinars/new', component: () => import('../screens/webinars/WebinarNewScreen.vue') },
  { path: '/webinars/edit/:uuid', component: () => import('../screens/webinars/WebinarEditScreen.vue') },
  { path: '/messages', component: () => import('../screens/messages/MessagesScreen.vue') },
  { path: '/messages/:id', component: () => import('../screens/messages/ChatScreen.vue') },
  { path: '/messages/support/:id', component: () => import('../screens/messages/SupportThreadScreen.vue') },
  {
    path: '/clients/define/:id',
    // PARENTS names "/clients" for this pattern; the hook below replaces that on entry.
    component: () => import('../screens/clients/DefineSessionScreen.vue'),
    // the hardware back follows the query too: the session followed up or the chat it came from
    beforeEnter: (to) => {
      // vue-router merges a fresh meta object for each resolved location, so this write belongs to
      // the current navigation and does not change the record. The hook returns nothing, which
      // lets the navigation go on. It runs when the route is entered from a different one, not
      // when only the params, query or hash change.
      to.meta.parent = defineBackOf(to.query)
    },
  },
  { path: '/clients/:id', component: () => import('../screens/clients/ClientFileScreen.vue') },
  { path: '/comments', component: () => import('../screens/comments/CommentsScreen.vue') },
  { path: '/notifications', component: () => import('../screens/notifications/NotificationsScreen.vue') },
  {
    path: '/room-test/hang',
    component: () => import('../screens/room-test/HangScreen.vue'),
    meta: { public: true, testTools: true },
  },
  {
    path: '/room-test/throw',
    component: () => import('../screens/room-test/ThrowScreen.vue'),
    meta: { public: true, testTools: true },
  },
  // keep last: an address the app has no screen for goes to "/", which opens "/home" or "/login"
  { path: '/:rest(.*)*', name: 'unknown', redirect: '/' },
]
