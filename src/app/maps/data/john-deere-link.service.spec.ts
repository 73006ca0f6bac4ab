/*
 * Checks how JohnDeereLinkService turns its operations into posts to the common web service and
 * how it unwraps or rejects the answers. A fake HttpHelper gives back one canned answer and keeps
 * the posts, so a test can control the reply and inspect the url and body. Answer handling is
 * tested through getOrganizations alone, because the operations share sendCommonRequest; a table
 * at the end covers method names and body fields.
 */
import { JohnDeereLinkService, REQUEST_NOT_FILLED } from './john-deere-link.service';
import type { CoreInfo } from '../../services/core-info';
import type { HttpHelper } from '../../services/http-helper';
import type { NavigationHelper } from '../../services/navigation/navigation-helper';

const SERVER = 'https://server.test';

/** Records each post and answers with the next canned answer. */
function fakeHttp(answer: unknown) {
  const posts: { url: string; body: Record<string, unknown> }[] = [];
  const httpHelper = {
    post: async (url: string, body: object) => {
      posts.push({ url, body: body as Record<string, unknown> });
      return answer;
    },
  } as unknown as HttpHelper;
  return { posts, httpHelper };
}

/**
 * The empty navigation helper is enough because none of the service's methods touches it.
 */
const service = (httpHelper: HttpHelper) =>
  new JohnDeereLinkService(
    { serverUrl: SERVER, application: 'Kelvaro' } as unknown as CoreInfo,
    httpHelper,
    {} as NavigationHelper,
  );

describe('JohnDeereLinkService', () => {
  // A truthy d is unwrapped, so { d: [{ Id: 'org1' }] } gives the inner array. With d missing or
  // '' the caller gets the whole answer, and a plain string has no d, so it passes through as it
  // is.
  it.each([
    ['the content of d', { d: [{ Id: 'org1' }] }, [{ Id: 'org1' }]],
    ['the whole answer without d', { Organizations: [] }, { Organizations: [] }],
    ['the whole answer when d is empty', { d: '', other: 1 }, { d: '', other: 1 }],
    ['a plain text answer', 'https://link.test/grant', 'https://link.test/grant'],
  ])('gives %s', async (_label, answer, expected) => {
    await expect(service(fakeHttp(answer).httpHelper).getOrganizations()).resolves.toEqual(
      expected,
    );
  });

  it.each([[null], [''], [0], [false], [undefined]])(
    'rejects an answer of %j with an error a page can show',
    async (answer) => {
      // The catch turns the rejection into a value. Should the call resolve instead, the falsy
      // answer would land here and fail the instance check.
      const failure = await service(fakeHttp(answer).httpHelper)
        .getOrganizations()
        .catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(Error);
      expect(failure).toMatchObject({
        message: REQUEST_NOT_FILLED,
        errorMessage: REQUEST_NOT_FILLED,
      });
    },
  );

  // The identity check with toBe proves that the refusal is neither wrapped nor copied, so callers
  // can still read its status.
  it('passes a failed request on unchanged', async () => {
    const refusal = { status: 500, error: { errorMessage: 'Server down' } };
    const httpHelper = { post: () => Promise.reject(refusal) } as unknown as HttpHelper;
    await expect(service(httpHelper).getOrganizations()).rejects.toBe(refusal);
  });

  it.each([
    ['getOrganizations', [], 'GetMyJdOrganizationList', {}],
    ['getOrganizationBoundaries', ['org7'], 'GetMyJdOrganization', { organizationId: 'org7' }],
    [
      'getAuthenticationLink',
      [true, false],
      'GetAuthorizationLink',
      { postSoilResults: true, postRecommendations: false, returnUrl: globalThis.location.href },
    ],
    ['GetOrganizationConnectionsLink', [], 'GetOrganizationConnectionsLink', { app: 'Kelvaro' }],
    [
      'queueBackgroundImportOfOrganizations',
      [['a', 'b']],
      'SaveSelectedOrganizations',
      { organizations: ['a', 'b'] },
    ],
    [
      'updateJohnDeereOrganizationLinks',
      [['a'], ['b']],
      'UpdateJohnDeereOrganizationLinks',
      { linkOrganizations: ['a'], unlinkOrganizations: ['b'] },
    ],
  ] as const)('%s posts to %s with its fields', async (operation, args, method, body) => {
    const { posts, httpHelper } = fakeHttp({ d: 'ok' });
    const link = service(httpHelper);
    // The cast gives the differing signatures one callable type. Taking the method off the object
    // loses its receiver, hence the apply with link.
    const call = link[operation] as (...a: unknown[]) => Promise<unknown>;
    await expect(call.apply(link, [...args])).resolves.toBe('ok');
    expect(posts).toEqual([{ url: SERVER + '/Services/CommonService.asmx/' + method, body }]);
  });
});
