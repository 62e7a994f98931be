/*
 * Answers the career query and the mutation that stamps the viewer's last connection. nivra_career
 * hands down an empty object, and the fields beneath it read the stores by ctx.viewerId. A level
 * row serves unchanged as the parent of its learning path, whose lp_items pairs every course with
 * the viewer's progress. The item fields then read from that pair, so progress is worked out once
 * per course and not once per field.
 */
import type { GraphQLContext, ResolverMap } from '../context.ts';
import { ClientError } from '../errors.ts';
import { imageRef } from '../images.ts';
import { courseProgress, type CourseProgress } from '../../career/courses.ts';
import { nowSeconds, type CourseRow, type LevelRow, type ModuleRow } from '../../db/rows.ts';

/** A course as the signed-in user sees it. */
interface LpItemParent {
  course: CourseRow;
  progress: CourseProgress;
}

export function moduleLink(courseId: number, moduleId: number): string {
  return `courses/${courseId}/modules/${moduleId}?device_type=mobile`;
}

export const resolvers: ResolverMap = {
  Query: {
    // An empty object, since GraphQL would not run the fields of a null parent.
    nivra_career: () => ({}),
  },
  Mutation: {
    updateLastConnection: async (_root: unknown, args: { user_id: number }, ctx: GraphQLContext) => {
      if (args.user_id !== ctx.viewerId) {
        throw new ClientError('You can only update your own last connection.', 'FORBIDDEN');
      }
      await ctx.stores.users.setLastConnection(ctx.viewerId, nowSeconds(ctx.now()));
      return true;
    },
  },
  NivraCareer: {
    user_id: async (_p: unknown, _a: unknown, ctx: GraphQLContext) => {
      const user = await ctx.stores.users.user(ctx.viewerId);
      if (!user) throw new ClientError('Your account no longer exists.', 'NOT_FOUND');
      return user;
    },
    // A missing user and a user without a level both reach the lookup as a null id. The field then
    // gives null where user_id would throw.
    current_user_level: async (_p: unknown, _a: unknown, ctx: GraphQLContext) =>
      (await ctx.stores.content.level(
        (await ctx.stores.users.user(ctx.viewerId))?.current_level_id ?? null,
      )) ?? null,
    user_levels: (_p: unknown, _a: unknown, ctx: GraphQLContext) => ctx.stores.content.levels(),
  },
  UserLevel: {
    image: (level: LevelRow) => imageRef(level.image, 1200, 800),
    lp: (level: LevelRow) => level,
  },
  LearningPath: {
    lp_id: (level: LevelRow) => level.lp_id,
    lp_label: (level: LevelRow) => level.lp_label,
    // Progress is worked out for the courses concurrently. Promise.all keeps the order
    // levelCourses gave, and one failing lookup fails the whole list.
    lp_items: async (level: LevelRow, _a: unknown, ctx: GraphQLContext): Promise<LpItemParent[]> => {
      const { content } = ctx.stores;
      const courses = await content.levelCourses(level.id);
      return Promise.all(
        courses.map(async (course) => ({
          course,
          progress: await courseProgress(content, ctx.viewerId, course),
        })),
      );
    },
  },
  LpItem: {
    id: (item: LpItemParent) => item.course.id,
    name: (item: LpItemParent) => item.course.name,
    typology: (item: LpItemParent) => item.course.typology,
    status: (item: LpItemParent) => item.progress.status,
    progress: (item: LpItemParent) => `${item.progress.percent}%`,
    image: (item: LpItemParent) => imageRef(item.course.image, 600, 400),
    modules: (item: LpItemParent, _a: unknown, ctx: GraphQLContext) =>
      ctx.stores.content.courseModules(item.course.id),
    // Without a result, date and score are empty strings. The loose null test keeps a score of 0,
    // which shows as "0%".
    popup_content: (item: LpItemParent) => ({
      title: item.course.name,
      description: item.course.description,
      date: item.progress.result?.date ?? '',
      place: item.course.place,
      status: item.progress.status,
      score: item.progress.result?.score == null ? '' : `${item.progress.result.score}%`,
    }),
  },
  Module: {
    link: (module: ModuleRow, _a: unknown, ctx: GraphQLContext) =>
      ctx.url(moduleLink(module.course_id, module.id)),
    availability: (module: ModuleRow) => (module.available ? '1' : '0'),
  },
};
