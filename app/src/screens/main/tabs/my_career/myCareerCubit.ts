import { Cubit } from '@/core/state';
import { withErrorHandler } from '@/extensions/withErrorHandler';
import type { UserLevelModel } from '@/models';
import type { ConfigRepository } from '@/repository/configRepository';
import type { UserRepository } from '@/repository/userRepository';

/** The course map's states; plain values without equality, so every emission is delivered. */
export abstract class MyCareerState {}

export class MyCareerInitial extends MyCareerState {}

export class MyCareerMapLoading extends MyCareerState {}

export class MyCareerMapSuccess extends MyCareerState {
  readonly userLevels: readonly UserLevelModel[];
  readonly currentUserLevel: UserLevelModel;
  readonly moduleImage: string;
  readonly userLevelImage: string;

  constructor(args: {
    userLevels: readonly UserLevelModel[];
    currentUserLevel: UserLevelModel;
    moduleImage: string;
    userLevelImage: string;
  }) {
    super();
    this.userLevels = Object.freeze([...args.userLevels]);
    this.currentUserLevel = args.currentUserLevel;
    this.moduleImage = args.moduleImage;
    this.userLevelImage = args.userLevelImage;
  }
}

export class MyCareerMapError extends MyCareerState {}

/** Loads the levels and courses of the career map, with the configured pictures. */
export class MyCareerCubit extends Cubit<MyCareerState> {
  constructor(
    private readonly _userRepository: UserRepository,
    private readonly _configRepository: ConfigRepository,
  ) {
    super(new MyCareerInitial());
  }

  /** The current level while the map shows a success; undefined otherwise. */
  get currentUserLevel(): UserLevelModel | undefined {
    const state = this.state;
    return state instanceof MyCareerMapSuccess ? state.currentUserLevel : undefined;
  }

  /**
   * (Re)loads the map. From a success the map first empties at once while the current level
   * stays known. Failures end in `MyCareerMapError`; the course query's failure also reaches
   * the error observer. Never rejects.
   */
  async getCourses(): Promise<void> {
    const previous = this.state;
    if (previous instanceof MyCareerMapSuccess) {
      this.emit(
        new MyCareerMapSuccess({
          userLevels: [],
          currentUserLevel: previous.currentUserLevel,
          moduleImage: '',
          userLevelImage: '',
        }),
      );
    }
    this.emit(new MyCareerMapLoading());
    try {
      const response = await withErrorHandler(this._userRepository.getLevelsAndCourses(), this);
      const moduleImage = await this._configRepository.getModuleImage();
      this.emit(
        new MyCareerMapSuccess({
          userLevels: response.userLevels,
          currentUserLevel: response.currentUserLevel,
          moduleImage,
          userLevelImage: response.userLevelImage,
        }),
      );
    } catch {
      this.emit(new MyCareerMapError());
    }
  }
}
