/**
 * The member calendar on the route host with fake clients whose answers the
 * test gives when it likes, and a custom-field store whose first load it
 * holds. The calling suite mocks `common/error_zone` and stands in for
 * `widgets/availability_dialog` with a text "Availability stand-in".
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import type { AvailabilityClient } from '../../clients/availability_client';
import type { CustomFiledsClient } from '../../clients/custom_fields_client';
import type { ShiftsClient, ShiftsFilter } from '../../clients/shifts_client';
import { Deferred } from '../../clients/testing/fake_http';
import type { TimeOffsClient, TimeOffsFilter } from '../../clients/timeoffs_client';
import { AppTheme } from '../../common/theme';
import type { CustomField } from '../../models/custom_field';
import type { BaseShift } from '../../models/shift';
import { Team, TeamFeature } from '../../models/team';
import type { User } from '../../models/user';
import { AppState } from '../../state/app_state';
import { ContextProvider } from '../../state/context_provider';
import { CustomFieldsState } from '../../state/custom_fields_state';
import { Provide } from '../../state/provider';
import { formatDay, type TZDateTime } from '../../utils/date';
import { RouteHost } from '../../utils/routes';
import { flush } from '../../utils/testing/route_host';
import { signedInAppState } from '../../widgets/testing/opening_page';
import { type CalendarClients, CalendarMemberPage } from '../calendar_member_page';
import { me } from './calendar_fixtures';

/** One read the page sent, with the answer the test gives when it likes. */
export interface Read {
  kind: 'availability' | 'timeOffs' | 'shifts' | 'openShifts';
  from: string;
  to: string;
  filter: ShiftsFilter | TimeOffsFilter | { userId?: number | null };
  answer: Deferred<BaseShift[]>;
}

export function fakeClients() {
  const reads: Read[] = [];
  const read = (kind: Read['kind'], from: TZDateTime, to: TZDateTime, filter: Read['filter']) => {
    const answer = new Deferred<BaseShift[]>();
    reads.push({ kind, from: formatDay(from), to: formatDay(to), filter, answer });
    return answer.promise;
  };
  const clients = {
    availability: { load: (a, b, f) => read('availability', a, b, f ?? {}) } as Pick<
      AvailabilityClient,
      'load'
    >,
    timeOffs: { load: (a, b, f) => read('timeOffs', a, b, f ?? {}) } as Pick<
      TimeOffsClient,
      'load'
    >,
    shifts: {
      load: (a, b, f) =>
        read(f?.type?.value === 'open-shift' ? 'openShifts' : 'shifts', a, b, f ?? {}),
    } as Pick<ShiftsClient, 'load'>,
  } as unknown as CalendarClients;
  /** Answers the four reads of the latest load (or fails them). */
  const answer = async (lists: Partial<Record<Read['kind'], BaseShift[]>>, fail?: Error) => {
    const latest = reads.slice(-4);
    for (const r of latest) {
      if (fail) r.answer.reject(fail);
      else r.answer.resolve(lists[r.kind] ?? []);
    }
    await flush();
  };
  return { clients, reads, answer };
}

export function fakeFields() {
  const answers: Deferred<CustomField[]>[] = [];
  const client = {
    load: () => {
      const answer = new Deferred<CustomField[]>();
      answers.push(answer);
      return answer.promise;
    },
  } as unknown as CustomFiledsClient;
  return { client, answers };
}

export const allFeatures = [TeamFeature.shiftMates, TeamFeature.shiftPickup];

export async function renderPage({
  features = allFeatures,
  user = me,
}: { features?: TeamFeature[]; user?: User } = {}) {
  const appState = await signedInAppState(user);
  appState.updateTeam(new Team(features));
  const fake = fakeClients();
  const fields = fakeFields();
  const contexts = new ContextProvider();
  render(
    <PaperProvider theme={AppTheme.theme}>
      <Provide type={AppState} store={appState}>
        <Provide type={ContextProvider} store={contexts}>
          <RouteHost
            home={() => (
              <Provide type={CustomFieldsState} store={new CustomFieldsState(fields.client)}>
                <CalendarMemberPage clients={fake.clients} />
              </Provide>
            )}
          />
        </Provide>
      </Provide>
    </PaperProvider>,
  );
  await flush();
  const fieldsReady = async () => {
    fields.answers.at(-1)!.resolve([]);
    await flush();
  };
  return { ...fake, fields, fieldsReady, contexts };
}

export const hidden = { includeHiddenElements: true };
export const list = () => screen.getByTestId('calendar-month-list', hidden);

/** Scrolls the list to an offset of a list 800 high with content 3000 high. */
export function scrollTo(offset: number) {
  fireEvent.scroll(list(), {
    nativeEvent: {
      contentOffset: { x: 0, y: offset },
      layoutMeasurement: { width: 400, height: 800 },
      contentSize: { width: 400, height: 3000 },
    },
  });
}

export const badge = () => screen.queryByTestId('open-shifts-badge', hidden);

/** Opens the create button's availability entry: the page's context is handed over. */
export async function pageContext(contexts: ContextProvider) {
  fireEvent.press(screen.getByLabelText('New entry'));
  await flush();
  // Paper hides the entry's own button behind its labelled wrapper.
  fireEvent.press(
    screen.getByTestId('calendar-create-add-availability', { includeHiddenElements: true }),
  );
  await flush();
  expect(screen.getByText('Availability stand-in')).toBeTruthy();
  return contexts.context!;
}
