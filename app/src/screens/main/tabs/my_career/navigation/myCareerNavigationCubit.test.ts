/*
 * Checks that the avatar button's cubit ignores show and hide until its picture is loaded, and
 * that it drops emissions equal to the current state.
 */
import { UserProfileImageModel } from '@/models';
import type { UserRepository } from '@/repository/userRepository';

import {
  MyCareerNavigationCubit,
  MyCareerNavigationLoaded,
  type MyCareerNavigationState,
} from './myCareerNavigationCubit';

/**
 * The subscription comes before `init`, so the load's own emission is recorded too.
 */
function cubitWith(answer: Promise<UserProfileImageModel>) {
  const repository = { getUserProfileImage: () => answer } as unknown as UserRepository;
  const cubit = new MyCareerNavigationCubit(repository);
  const seen: string[] = [];
  cubit.subscribe((state: MyCareerNavigationState) =>
    seen.push(
      state instanceof MyCareerNavigationLoaded
        ? `loaded(${state.profileImage.icon}, ${state.isButtonVisible})`
        : 'loading',
    ),
  );
  return { cubit, seen };
}

describe('the My career button holder', () => {
  it('shows the button once the picture is known, and drops repeated hides and shows', async () => {
    const { cubit, seen } = cubitWith(Promise.resolve(new UserProfileImageModel({ icon: 'robot', src: '' })));
    // Without a loaded state there is no picture to copy, so neither call emits.
    cubit.showButton();
    cubit.hideButton();
    expect(seen).toEqual([]);
    await cubit.init();
    // Loading already made the button visible, so four calls add two entries: the first hide and
    // the first show.
    cubit.hideButton();
    cubit.hideButton();
    cubit.showButton();
    cubit.showButton();
    expect(seen).toEqual(['loaded(robot, true)', 'loaded(robot, false)', 'loaded(robot, true)']);
  });

  it('stays loading when the picture cannot be fetched', async () => {
    const { cubit, seen } = cubitWith(Promise.reject(new Error('offline')));
    // `init` catches the rejection, so this await does not throw.
    await cubit.init();
    cubit.showButton();
    expect(seen).toEqual([]);
    expect(cubit.state).not.toBeInstanceOf(MyCareerNavigationLoaded);
  });
});
