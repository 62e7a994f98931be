// The operations the app sends for users, career, texts, pictures, devices and rewards, written the
// way its repositories write them (names, arguments and aliases included).

export const getUserStatus = `
  query getUserStatus($user_id: Int!) {
    user(id: $user_id) {
      user_status {
        status_code
        status_link
        body {
          translation
        }
        title {
          translation
        }
      }
    }
  }`;

/**
 * Takes no arguments: the table comes in one answer, and `total` lets the receiver check that it
 * is complete.
 */
export const getTranslations = `
  query getTranslations {
    interface_translations {
      items {
        placeholder
        translation
      }
      total
    }
  }`;

export const getUserId = `
  query getUserId {
    nivra_career {
      user_id {
        id
      }
    }
  }`;

/**
 * The result is a plain boolean, so there is no selection set. The id has to be the signed-in
 * user's own; for another id the field comes back null with an error.
 */
export const updateLastConnection = `
  mutation updateLastConnection($user_id: Int!) {
    updateLastConnection(user_id: $user_id)
  }`;

/**
 * Despite its name, `user_id` is the user object here, and the number is the `id` inside it.
 */
export const getUserInfo = `
  {
    nivra_career {
      user_id {
        first_name
        last_name
        world_rank
        world_training_rank
        challenge_credits
        training_credits
        country
        boutique
        average_result
        icon
        picture {
          src
        }
        current_level {
          name
        }
        id
      }
    }
  }`;

/**
 * Both `thumbnail` and the `image` under `user_level` are aliases of `derivative`, so answers must
 * be read under the alias. Without aliases the key would be `derivative`.
 */
export const getCourses = `
  query getCourses {
    nivra_career {
      current_user_level {
        name
      }
      user_levels {
        name
        lp {
          lp_items {
            popup_content {
              title
              description
              date
              place
              status
              score
            }
            name
            typology
            status
            progress
            image {
              thumbnail: derivative(style: "medium") {
                src
              }
            }
            modules {
              name
              typology
              theme
              link
              availability
              button_name
            }
          }
          lp_label
          lp_id
        }
        id
        image {
          thumbnail : derivative(style: "slide") {
            src
          }
        }
      }
    }
    configs {
      images {
        user_level {
          image: derivative(style: "slide") {
            height
            src
            width
          }
        }
      }
    }
  }`;

/**
 * The page size is fixed at 10 and only the offset varies, so the third page starts at offset 20.
 * The operation name repeats that of the courses query, but the two are sent as separate
 * documents.
 */
export const getLastResults = `
  query getCourses($offset: Int) {
    nivra_career {
      user_id {
        user_results(offset: $offset, limit: 10) {
          title
          value
        }
      }
    }
  }`;

/**
 * Fetches the count without any results; an offset that has reached it gives an empty page.
 */
export const getLastResultsCount = `
  {
    nivra_career {
      user_id {
        results_count
      }
    }
  }`;

/**
 * Asks for both, because `picture` is null for a user without one and the icon then takes its
 * place.
 */
export const getUserProfileImage = `
  {
    nivra_career {
      user_id {
        icon
        picture {
          src
        }
      }
    }
  }`;

export const getModuleImage = `
  query getModuleImage {
    configs {
      images {
        module {
          image: derivative(style: "medium") {
            height
            src
            width
          }
        }
      }
    }
  }`;

export const getDevices = `
  query getDevices {
    devices {
      id
      token
      device
    }
  }`;

/**
 * `errors` is selected without subfields although its entries arrive as objects with a `message`,
 * so adding a selection there would not fit the schema.
 */
export const createDeviceToken = `
  mutation createDeviceToken($token: String!, $force: Boolean!) {
    createDeviceToken(input: {token: $token, force: $force}) {
      device {
        id
        device
        token
      }
      errors
    }
  }`;

/**
 * `contest_place` is asked for on each winner inside a reward, while the signed-in user's own
 * place comes from `world_rank`.
 */
export const getRewardsInfo = `
  {
    nivra_career {
      user_id {
        username
        icon
        picture {
          src
        }
        world_rank
      }
    }
    rewards {
      title
      items {
        id
        reward_title
        picture {
          src
        }
        from
        to
        description
        users {
          id
          username
          contest_place
          picture {
            src
          }
        }
      }
    }
  }`;

/**
 * No alias here, so the picture is found under `derivative`, unlike the module picture, which is
 * found under `image`.
 */
export const getNoRewardsImage = `
  query getNoRewardsImage {
    configs {
      images {
        no_rewards {
          derivative(style: "no_rewards_mobile_image") {
            height
            src
            width
          }
        }
      }
    }
  }`;
