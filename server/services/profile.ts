/*
 * Answers a GET for the signed-in user's profile with an XML document. For the attributes section
 * the user record is flattened into name and value pairs, and each pair becomes one ATTR element.
 * Another section, or none, gets an error document.
 */
import type { FastifyPluginAsync } from 'fastify';
import { replyXml } from '../http/reply.ts';
import type { User } from '../auth/users.ts';
import { messages } from '../errors.ts';
import { requestParams } from '../http/params.ts';
import { XML_HEADER, errorDocument, escapeXml } from '../http/xml.ts';

/** The profile's attributes in the ERP's order: identity, then one ATTR per value of a multi-valued one. */
export function profileAttributes(user: User): Array<[string, string]> {
  // The free attributes go last and are not compared with the fixed names, so one called "name"
  // would appear a second time.
  return [
    ['productline', user.productLine],
    ['zorveluserlogin', user.name],
    ['name', user.fullName],
    ...user.mobileuser.map((value): [string, string] => ['mobileuser', value]),
    ...user.tallyport.map((value): [string, string] => ['tallyport', value]),
    ...Object.entries(user.attributes ?? {}),
  ];
}

export const PROFILE_PATH = '/servlet/Profile';

export const profilePlugin: FastifyPluginAsync = async (app) => {
  app.get(PROFILE_PATH, async (request, reply) => {
    const section = requestParams(request.url).get('_SECTION');
    if (section !== 'attributes') return replyXml(reply, errorDocument(messages.unknownSection, `_SECTION=${section ?? ''}`));
    // Names are escaped as well as values, since the free attributes bring names of their own.
    const attributes = profileAttributes(request.user as User)
      .map(([name, value]) => `<ATTR name="${escapeXml(name)}" value="${escapeXml(value)}"/>`)
      .join('');
    return replyXml(reply, `${XML_HEADER}<PROFILE>${attributes}</PROFILE>`);
  });
};
